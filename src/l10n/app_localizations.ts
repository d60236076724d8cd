import type { SupportedLanguageCode } from './app_locale';
import type { AdminTexts } from './texts/admin';
import type { HomeTexts } from './texts/home';
import type { AttendanceTexts } from './texts/attendance';
import type { ClassesTexts } from './texts/classes';
import type { StudentsTexts } from './texts/students';
import type { SettingsTexts } from './texts/settings';
import type { SyncTexts } from './texts/sync';

/**
 * Every interface text, once per language. A place of use shows the member of
 * the active implementation; adding a member here makes the compiler demand it
 * in both languages. The texts of a feature's screens live in a namespace of
 * their own (`l10n.students.addStudent`), declared with both languages in
 * `texts/<feature>.ts`.
 */
export interface AppLocalizations {
  readonly localeName: SupportedLanguageCode;

  readonly appTitle: string;
  readonly call: string;
  readonly name: string;
  readonly loading: string;

  // Page titles.
  readonly studentsTitle: string;
  readonly studentDetailsTitle: string;
  readonly attendanceTitle: string;
  readonly takeAttendanceTitle: string;
  readonly attendanceDetailsTitle: string;
  readonly manageClassesTitle: string;
  readonly adminPanelTitle: string;
  readonly userManagementTitle: string;
  readonly classManagementTitle: string;
  readonly settingsTitle: string;
  readonly whatsAppTemplateTitle: string;
  readonly notificationSettingsTitle: string;
  readonly deniedActivationsTitle: string;
  readonly loginTitle: string;
  readonly registerTitle: string;
  readonly pendingActivationTitle: string;
  readonly resetPasswordTitle: string;
  readonly verifyCodeTitle: string;
  readonly recoverPasswordTitle: string;
  readonly checkYourEmailTitle: string;

  // Account pages: shared labels and field errors.
  readonly authEmailOrPhone: string;
  readonly authPassword: string;
  readonly authConfirmNewPassword: string;
  readonly authOrContinueWith: string;
  readonly authGoogle: string;
  readonly authGoBackToLogin: string;
  readonly authEmailRequired: string;
  readonly authEmailInvalid: string;
  readonly authPasswordRequired: string;
  readonly authPasswordTooShort: string;
  readonly authPasswordsMismatch: string;
  readonly authNameRequired: string;
  readonly authNameTooShort: string;
  readonly authPhoneTooShort: string;
  readonly authOtpRequired: string;
  readonly authInvalidCode: string;

  // Login page.
  readonly loginResendEmail: string;
  readonly loginForgotPassword: string;
  readonly loginNoAccount: string;

  // Registration page.
  readonly registerHeading: string;
  readonly registerEmail: string;
  readonly registerPhoneOptional: string;
  readonly registerHaveAccount: string;

  // One-time-code page.
  readonly otpConfirmationExplanation: string;
  readonly otpResetExplanation: string;
  readonly otpEmailConfirmed: string;
  readonly otpResendConfirmation: string;
  readonly otpConfirmationResent: string;
  readonly otpResetLinkSent: string;
  readonly otpEditAddress: string;

  // Forgot-password page.
  readonly forgotPasswordExplanation: string;
  readonly forgotPasswordSend: string;

  // Reset-password page.
  readonly resetNewPassword: string;
  readonly resetPasswordDone: string;

  // Pending-activation page.
  readonly pendingWaitingTitle: string;
  readonly pendingDeniedTitle: string;
  readonly pendingWaitingExplanation: string;
  readonly pendingDeniedExplanation: string;
  readonly pendingContactAdmin: string;
  readonly pendingLogout: string;

  // Pages the router shows itself.
  readonly pageNotFoundTitle: string;
  readonly pageNotFoundMessage: string;
  readonly redirectLoopMessage: string;
  readonly goHome: string;

  // Shared controls: labels for screen readers and the country picker.
  readonly backButtonLabel: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly verificationCodeLabel: string;
  readonly chooseCountryLabel: string;
  readonly searchCountryHint: string;

  readonly admin: AdminTexts;
  readonly home: HomeTexts;
  readonly attendance: AttendanceTexts;
  readonly classes: ClassesTexts;
  readonly students: StudentsTexts;
  readonly settings: SettingsTexts;
  readonly sync: SyncTexts;
}
