/*
 * Supplies the English wording of the app under the same field names as the Arabic class, which
 * lets a screen switch language without changing how it reads a text. Simple texts are literals in
 * the class, while the larger areas come from imported objects that each hold one language.
 * lookupAppLocalizations creates an instance for the language code 'en' and returns it typed as
 * AppLocalizations. The fields depend on no arguments or state, so the order in which they are
 * read does not matter.
 */
import type { AppLocalizations } from './app_localizations';
import { adminTextsEn } from './texts/admin';
import { homeTextsEn } from './texts/home';
import { attendanceTextsEn } from './texts/attendance';
import { classesTextsEn } from './texts/classes';
import { studentsTextsEn } from './texts/students';
import { settingsTextsEn } from './texts/settings';
import { syncTexts } from './texts/sync';

/**
 * A text added to the interface as a required member has to be added here and in the Arabic class
 * together, or the one left behind stops compiling.
 */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Typed as the literal 'en', so a comparison with this field can narrow a union of the language
   * classes. The value equals the code that lookupAppLocalizations switches on.
   */
  readonly localeName = 'en' as const;

  /**
   * Identical to the Arabic class, Latin letters included, so the title stays the same when the
   * language changes.
   */
  readonly appTitle = 'St. Velsa Ornivet';
  readonly call = 'Call';
  readonly name = 'Name';
  readonly loading = 'Loading';

  readonly studentsTitle = 'Students';
  readonly studentDetailsTitle = 'Student Details';
  readonly attendanceTitle = 'Attendance';
  readonly takeAttendanceTitle = 'Take Attendance';
  readonly attendanceDetailsTitle = 'Session Details';
  /**
   * Kept apart from classManagementTitle because the English wordings differ, even though the
   * Arabic ones are equal.
   */
  readonly manageClassesTitle = 'Manage Classes';
  readonly adminPanelTitle = 'Admin Panel';
  readonly userManagementTitle = 'User Management';
  readonly classManagementTitle = 'Class Management';
  readonly settingsTitle = 'Settings';
  readonly whatsAppTemplateTitle = 'WhatsApp Template';
  readonly notificationSettingsTitle = 'Notification Settings';
  readonly deniedActivationsTitle = 'Denied Activations';
  readonly loginTitle = 'Login';
  readonly registerTitle = 'Register';
  readonly pendingActivationTitle = 'Pending Activation';
  readonly resetPasswordTitle = 'Reset Password';
  readonly verifyCodeTitle = 'Verify Code';
  readonly recoverPasswordTitle = 'Recover Password';
  readonly checkYourEmailTitle = 'Check Your Email';

  readonly authEmailOrPhone = 'Email or Phone';
  readonly authPassword = 'Password';
  readonly authConfirmNewPassword = 'Confirm New Password';
  readonly authOrContinueWith = 'Or continue with';
  readonly authGoogle = 'Google';
  readonly authGoBackToLogin = 'Go back to Login';
  readonly authEmailRequired = 'Please enter your email';
  readonly authEmailInvalid = 'Invalid email address';
  readonly authPasswordRequired = 'Please enter your password';
  /**
   * States the limit of 8 as plain text. Nothing here measures a password, so the wording and the
   * check that shows it have to be changed together.
   */
  readonly authPasswordTooShort = 'At least 8 characters';
  readonly authPasswordsMismatch = 'Passwords do not match';
  readonly authNameRequired = 'Please enter a name';
  /**
   * The 2 is fixed in the sentence, and the plural "characters" suits it; a minimum of 1 would
   * need the singular as well as a new digit.
   */
  readonly authNameTooShort = 'Name must be at least 2 characters';
  readonly authPhoneTooShort = 'Phone number is too short';
  readonly authOtpRequired = 'Please enter the OTP code';
  readonly authInvalidCode = 'Invalid code';

  readonly loginResendEmail = 'Resend Email';
  readonly loginForgotPassword = 'Forgot Password?';
  /**
   * Double quotes let the apostrophe stand without a backslash.
   */
  readonly loginNoAccount = "Don't have an account?";

  readonly registerHeading = 'Create your account to get started';
  readonly registerEmail = 'Email';
  readonly registerPhoneOptional = 'Phone Number (optional)';
  readonly registerHaveAccount = 'Already have an account?';

  readonly otpConfirmationExplanation =
    "We've sent a confirmation link to your email. Please click it to activate your account.";
  readonly otpResetExplanation = 'Enter the verification code sent to your email';
  readonly otpEmailConfirmed = 'Email confirmed successfully!';
  readonly otpResendConfirmation = 'Resend Confirmation';
  readonly otpConfirmationResent = 'Confirmation email resent';
  readonly otpResetLinkSent = 'Reset link sent successfully';
  readonly otpEditAddress = 'Change address';

  readonly forgotPasswordExplanation = 'Choose how you want to recover your password';
  readonly forgotPasswordSend = 'Send Reset Link';

  readonly resetNewPassword = 'New Password';
  readonly resetPasswordDone = 'Password reset successfully';

  /**
   * Pairs with pendingWaitingExplanation, as pendingDeniedTitle does with
   * pendingDeniedExplanation; a screen picks the pair by the state of the account.
   */
  readonly pendingWaitingTitle = 'Your account is awaiting admin activation';
  readonly pendingDeniedTitle = 'Your activation request was denied by the administrator';
  readonly pendingWaitingExplanation =
    'Your account has been created successfully but is waiting for administrator approval. You will be notified once your account is active.';
  readonly pendingDeniedExplanation =
    'Your activation request was denied. If you believe this was a mistake, please contact the administrator for assistance.';
  /**
   * The same sentence also stands in the home texts as noClassMessage, in both languages, so a
   * change of wording here does not reach that copy.
   */
  readonly pendingContactAdmin = 'Please contact the administrator to activate your account';
  readonly pendingLogout = 'Logout';

  readonly pageNotFoundTitle = 'Page not found';
  readonly pageNotFoundMessage = 'There is no page at this address.';
  readonly redirectLoopMessage = 'This page could not be opened: it kept redirecting.';
  readonly goHome = 'Go to the home page';

  readonly backButtonLabel = 'Back';
  /**
   * Names the action a press performs and not the current state: it belongs to the control while
   * the password is hidden, and hidePassword while it is visible.
   */
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly verificationCodeLabel = 'Verification code';
  readonly chooseCountryLabel = 'Choose country';
  readonly searchCountryHint = 'Search country or code...';

  /**
   * Points to a shared module constant and is not copied, so creating another instance does not
   * duplicate the area texts.
   */
  readonly admin = adminTextsEn;
  readonly home = homeTextsEn;
  readonly attendance = attendanceTextsEn;
  readonly classes = classesTextsEn;
  readonly students = studentsTextsEn;
  readonly settings = settingsTextsEn;
  /**
   * Selects the English half of an object that holds both languages, unlike the areas above, which
   * import a separate constant per language.
   */
  readonly sync = syncTexts.en;
}
