import type { SupportedLanguageCode } from './app_locale';

/**
 * Every interface text, once per language. A place of use shows the member of
 * the active implementation; adding a member here makes the compiler demand it
 * in both languages.
 */
export interface AppLocalizations {
  readonly localeName: SupportedLanguageCode;

  readonly appTitle: string;
  readonly call: string;
  readonly name: string;
  readonly loading: string;

  // Page titles.
  readonly homeTitle: string;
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

  // Pages the router shows itself.
  readonly pageNotFoundTitle: string;
  readonly pageNotFoundMessage: string;
  readonly redirectLoopMessage: string;
  readonly goHome: string;
}
