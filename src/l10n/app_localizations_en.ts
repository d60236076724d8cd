import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  readonly appTitle = 'St. Velsa Ornivet';
  readonly call = 'Call';
  readonly name = 'Name';
  readonly loading = 'Loading';

  readonly homeTitle = 'Home';
  readonly studentsTitle = 'Students';
  readonly studentDetailsTitle = 'Student Details';
  readonly attendanceTitle = 'Attendance';
  readonly takeAttendanceTitle = 'Take Attendance';
  readonly attendanceDetailsTitle = 'Session Details';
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

  readonly pageNotFoundTitle = 'Page not found';
  readonly pageNotFoundMessage = 'There is no page at this address.';
  readonly redirectLoopMessage = 'This page could not be opened: it kept redirecting.';
  readonly goHome = 'Go to the home page';
}
