import { AppSnackBar } from '@/core/components/app_snack_bar';
import { useContainer } from '@/core/providers';
import { extraText } from '@/core/router/location';
import { useAppRouter } from '@/core/router/router_provider';
import type { RoutePageProps } from '@/core/router/route_types';
import { authOperationsProvider } from './auth_page_wiring';
import { ForgotPasswordPage } from './forgot_password_page';
import { LoginPage } from './login_page';
import { OtpPurpose, OtpVerificationPage } from './otp_verification_page';
import type { ShowNotice } from './page_support';
import { RegisterPage } from './register_page';
import { ResetPasswordPage } from './reset_password_page';

const showNotice: ShowNotice = (message, type) => AppSnackBar.show(message, type);

function useAuthOperations() {
  return useContainer().read(authOperationsProvider);
}

export function LoginScreen() {
  return <LoginPage auth={useAuthOperations()} navigator={useAppRouter()} showNotice={showNotice} />;
}

export function RegisterScreen() {
  return <RegisterPage auth={useAuthOperations()} navigator={useAppRouter()} showNotice={showNotice} />;
}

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
