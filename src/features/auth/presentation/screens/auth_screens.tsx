/*
 * Connects the account pages to the app: each screen passes its page the account operations and
 * the app router as navigator. Screens that need data from the previous page take one text out of
 * the route's extra data. The screens keep no state of their own, so the pages work from the props
 * they receive here.
 */
import { extraText } from '@/core/router/location';
import { useAppRouter } from '@/core/router/router_provider';
import type { RoutePageProps } from '@/core/router/route_types';
import { showNotice, useAuthOperations } from './auth_screen_support';
import { ForgotPasswordPage } from './forgot_password_page';
import { OtpPurpose, OtpVerificationPage } from './otp_verification_page';
import { RegisterPage } from './register_page';
import { ResetPasswordPage } from './reset_password_page';

// The account pages other than sign-in; the sign-in screen is in login_screen.tsx.
export function RegisterScreen() {
  return <RegisterPage auth={useAuthOperations()} navigator={useAppRouter()} showNotice={showNotice} />;
}

/**
 * The only screen here whose page gets no showNotice.
 */
export function ForgotPasswordScreen() {
  return <ForgotPasswordPage auth={useAuthOperations()} navigator={useAppRouter()} />;
}

/** "/confirm-email-pending", for the route data's "email". */
export function ConfirmEmailScreen({ extra }: RoutePageProps) {
  return (
    <OtpVerificationPage
      email={extraText(extra, 'email')}
      purpose={OtpPurpose.emailConfirmation}
      auth={useAuthOperations()}
      navigator={useAppRouter()}
      showNotice={showNotice}
    />
  );
}

/** "/verify-reset-otp", for the route data's "identifier". */
export function VerifyResetOtpScreen({ extra }: RoutePageProps) {
  // The page is shared with email confirmation, so the identifier travels in the prop named email,
  // and the purpose tells the two uses apart.
  return (
    <OtpVerificationPage
      email={extraText(extra, 'identifier')}
      purpose={OtpPurpose.passwordReset}
      auth={useAuthOperations()}
      navigator={useAppRouter()}
      showNotice={showNotice}
    />
  );
}

/** "/reset-password", for the route data's "token". */
export function ResetPasswordScreen({ extra }: RoutePageProps) {
  return (
    <ResetPasswordPage token={extraText(extra, 'token')} auth={useAuthOperations()} navigator={useAppRouter()} showNotice={showNotice} />
  );
}
