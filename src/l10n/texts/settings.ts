/**
 * The texts of the settings screens. "{n}" stands for a number the screen puts in.
 * Texts that read the same in both languages (language names, "AM"/"PM", the
 * template's placeholders and sample names) are not here.
 */
export interface SettingsTexts {
  readonly adminBadge: string;
  readonly servantBadge: string;

  readonly appearanceSection: string;
  /**
   * In Arabic this reads the same as appearanceSection, 'المظهر', so a lookup by visible text
   * would match both the section heading and the row. Tell the two apart by member, not by
   * wording.
   */
  readonly themeTitle: string;
  readonly languageTitle: string;
  readonly themeSystem: string;
  readonly themeSystemSubtitle: string;
  readonly themeLight: string;
  readonly themeLightSubtitle: string;
  readonly themeDark: string;
  readonly themeDarkSubtitle: string;
  /**
   * This pair follows the language of the interface, not the language it describes: the row for
   * English reads 'English language' in one and 'اللغة الإنجليزية' in the other.
   */
  readonly englishSubtitle: string;
  readonly arabicSubtitle: string;

  readonly preferencesSection: string;
  readonly whatsAppTemplateSubtitle: string;
  readonly notificationsSubtitle: string;
  readonly defaultNoteTitle: string;
  readonly defaultNoteEmpty: string;
  readonly defaultNoteHint: string;
  readonly thresholdTitle: string;
  /**
   * Holds an "{n}" slot in both languages, so it has to pass through withCount before it is drawn.
   * With 3 the English reads 'Flag student after 3 consecutive absences'.
   */
  readonly thresholdSubtitle: string;

  readonly adminSection: string;
  readonly deniedActivationsSubtitle: string;

  readonly dangerSection: string;
  readonly resetTitle: string;
  readonly resetSubtitle: string;
  readonly resetButton: string;
  readonly resetDialogTitle: string;
  readonly resetDialogMessage: string;
  readonly resetDelete: string;
  readonly resetSendFirst: string;
  /**
   * The singular is a text of its own because withCount only puts a number in and knows no
   * grammar. It has no slot: English spells out the "1" and Arabic says it in words, so the caller
   * must choose it for a count of exactly one. For 3, withCount(unsentMany, 3) begins '3 changes
   * made on this phone'.
   */
  readonly unsentOne: string;
  readonly unsentMany: string;
  readonly discardTitle: string;
  /**
   * Same split as unsentOne and unsentMany: no slot here, one in discardMany. Both say the loss is
   * final, so they belong before the deletion, while the user can still back out.
   */
  readonly discardOne: string;
  readonly discardMany: string;
  readonly discardConfirm: string;
  /**
   * Claims that both halves are over, the deletion and the new download. When only the deletion
   * has happened, resetAwaitingServer is the text that stays true.
   */
  readonly resetDone: string;
  readonly resetAwaitingServer: string;
  /**
   * Ends in a colon and a space in both languages because the error detail is appended straight
   * after it. Trimming the value would run the two together. errorPrefix is built the same way.
   */
  readonly resetFailedPrefix: string;
  /**
   * Says that nothing was deleted, so it is true only if sending is tried, and has failed, before
   * any local data is cleared. One form serves every count, since the number stands apart in
   * parentheses: '(1 still waiting)' reads as well as '(5 still waiting)'.
   */
  readonly resetNotSent: string;

  readonly logout: string;
  readonly signOutTitle: string;
  /**
   * Opens with "them" in both languages and never says what is meant, so it needs a sentence about
   * the unsent changes before it, such as unsentOne or unsentMany. It also promises that changes
   * kept at sign-out are sent when the same account signs in again, so a change to what sign-out
   * clears must be checked against this wording.
   */
  readonly signOutExplanation: string;
  readonly signOutSend: string;
  readonly signOutKeep: string;
  /**
   * Tells the user the session is still open, so it fits only when the failed send stopped the
   * sign-out before it began.
   */
  readonly signOutNotSent: string;

  readonly cancel: string;
  readonly save: string;
  readonly appName: string;

  readonly notesTitle: string;
  readonly notesSubtitle: string;
  /**
   * Names a kind of notification. AppLocalizations has an attendanceTitle of its own for a page;
   * the settings namespace keeps the two apart, and they can be worded differently.
   */
  readonly attendanceTitle: string;
  readonly attendanceSubtitle: string;
  readonly inactiveTitle: string;
  readonly inactiveSubtitle: string;
  readonly newUsersTitle: string;
  readonly newUsersSubtitle: string;
  readonly birthdaysTitle: string;
  readonly birthdaysSubtitle: string;
  readonly daysBefore: string;
  readonly sameDay: string;
  /**
   * The slot takes the number of days, so 3 gives '3 days before'. sameDay has no slot and is a
   * whole phrase for the case with no days in between.
   */
  readonly daysBeforeValue: string;
  readonly alertTime: string;
  readonly timePickerTitle: string;
  readonly timePickerConfirm: string;
  readonly typeTime: string;
  readonly useClock: string;
  readonly errorPrefix: string;
  readonly retry: string;

  readonly placeholdersHeading: string;
  readonly previewHeading: string;
  /**
   * The parentheses are part of the text in both languages, so the screen need not add its own.
   */
  readonly emptyPreview: string;
  readonly templateSaved: string;
  readonly templateSaveFailed: string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelled member, but each value is
 * just a string to it. A dropped or mistyped "{n}" compiles, and the number then silently
 * disappears from the screen.
 */
export const settingsTextsEn: SettingsTexts = {
  adminBadge: 'Admin',
  servantBadge: 'Servant',

  appearanceSection: 'Appearance',
  themeTitle: 'Theme',
  languageTitle: 'Language',
  themeSystem: 'System',
  themeSystemSubtitle: 'Follow device settings',
  themeLight: 'Light',
  themeLightSubtitle: 'Bright appearance',
  themeDark: 'Dark',
  themeDarkSubtitle: 'Dark appearance',
  englishSubtitle: 'English language',
  arabicSubtitle: 'Arabic language',

  preferencesSection: 'Preferences',
  whatsAppTemplateSubtitle: 'Customize the default message sent to students',
  notificationsSubtitle: 'Manage push notifications',
  defaultNoteTitle: 'Default Attendance Note',
  defaultNoteEmpty: 'Set the default note for new sessions',
  defaultNoteHint: 'Enter default note...',
  thresholdTitle: 'At Risk Threshold',
  thresholdSubtitle: 'Flag student after {n} consecutive absences',

  adminSection: 'Admin Panel',
  deniedActivationsSubtitle: 'View and manage users whose activation was denied',

  dangerSection: 'Danger Zone',
  resetTitle: 'Synchronize with the server',
  resetSubtitle: "Delete this phone's copy and download it again",
  resetButton: 'Reset',
  resetDialogTitle: 'Reset local data?',
  resetDialogMessage: 'The copy of the data on this phone will be deleted and downloaded again from the server.',
  resetDelete: 'Delete',
  resetSendFirst: 'Send, then reset',
  unsentOne: '1 change made on this phone has not been sent to the server yet.',
  unsentMany: '{n} changes made on this phone have not been sent to the server yet.',
  discardTitle: 'Delete unsent changes?',
  discardOne: 'The change that was not sent will be lost for good.',
  discardMany: 'The {n} changes that were not sent will be lost for good.',
  discardConfirm: 'Delete changes',
  resetDone: 'Success: Local data reset and re-synced.',
  resetAwaitingServer: 'Local data deleted. It will come back from the server when the phone is online.',
  resetFailedPrefix: 'Error resetting data: ',
  resetNotSent: 'The changes could not be sent ({n} still waiting). Nothing was deleted.',

  logout: 'Logout',
  signOutTitle: 'Sign out?',
  signOutExplanation: 'Send them now, or sign out and keep them on this phone: they are sent when you sign in again with this account.',
  signOutSend: 'Send and sign out',
  signOutKeep: 'Sign out anyway',
  signOutNotSent: 'The changes could not be sent ({n} still waiting). You are still signed in.',

  cancel: 'Cancel',
  save: 'Save',
  appName: 'Tavino',

  notesTitle: 'Notes',
  notesSubtitle: 'Get notified when a note is added',
  attendanceTitle: 'Attendance',
  attendanceSubtitle: 'Get notified when attendance is recorded',
  inactiveTitle: 'Inactive Students',
  inactiveSubtitle: 'Alert when a student becomes inactive',
  newUsersTitle: 'New Registrations',
  newUsersSubtitle: 'Notify when a new user registers',
  birthdaysTitle: 'Birthday Reminders',
  birthdaysSubtitle: 'Get reminders for student birthdays',
  daysBefore: 'Days before birthday',
  sameDay: 'Same day',
  daysBeforeValue: '{n} days before',
  alertTime: 'Birthday alert time',
  timePickerTitle: 'Select time',
  timePickerConfirm: 'OK',
  typeTime: 'Type the time',
  useClock: 'Use the clock',
  errorPrefix: 'Error: ',
  retry: 'Retry',

  placeholdersHeading: 'Available placeholders:',
  previewHeading: 'Preview',
  emptyPreview: '(Empty message)',
  templateSaved: 'Template saved successfully',
  templateSaveFailed: 'Failed to save template',
};

/**
 * A member that has "{n}" in English needs it here too, since the same withCount call serves both
 * languages. Its place in the sentence is free: several texts put it in parentheses at the end,
 * which avoids the noun forms that Arabic changes with the number. Editors may show the braces out
 * of order beside right-to-left text; what counts is the stored sequence.
 */
export const settingsTextsAr: SettingsTexts = {
  adminBadge: 'أدمن',
  servantBadge: 'خادم',

  appearanceSection: 'المظهر',
  themeTitle: 'المظهر',
  languageTitle: 'اللغة',
  themeSystem: 'النظام',
  themeSystemSubtitle: 'اتباع إعدادات الجهاز',
  themeLight: 'فاتح',
  themeLightSubtitle: 'المظهر الفاتح',
  themeDark: 'داكن',
  themeDarkSubtitle: 'المظهر الداكن',
  englishSubtitle: 'اللغة الإنجليزية',
  arabicSubtitle: 'اللغة العربية',

  preferencesSection: 'التفضيلات',
  whatsAppTemplateSubtitle: 'تخصيص الرسالة الافتراضية المرسلة للطلاب',
  notificationsSubtitle: 'إدارة الإشعارات',
  defaultNoteTitle: 'ملاحظة الحصة الافتراضية',
  defaultNoteEmpty: 'تعيين الملاحظة الافتراضية للحصص الجديدة',
  defaultNoteHint: 'أدخل الملاحظة الافتراضية...',
  thresholdTitle: 'تنبيه الافتقاد',
  thresholdSubtitle: 'تنبيه بعد {n} غيابات متتالية',

  adminSection: 'لوحة التحكم',
  deniedActivationsSubtitle: 'عرض وإدارة المستخدمين الذين تم رفض تفعيلهم',

  dangerSection: 'مزامنة مع السيرفر',
  resetTitle: 'إعادة تعيين جميع البيانات',
  resetSubtitle: 'حذف نسخة الهاتف وتحميلها من جديد من السيرفر',
  resetButton: 'إعادة تعيين',
  resetDialogTitle: 'إعادة تعيين البيانات المحلية؟',
  resetDialogMessage: 'سيتم حذف نسخة البيانات الموجودة على هذا الهاتف ثم تحميلها من جديد من السيرفر.',
  resetDelete: 'حذف',
  resetSendFirst: 'الإرسال ثم إعادة التعيين',
  unsentOne: 'يوجد تغيير واحد على هذا الهاتف لم يُرسل إلى السيرفر بعد.',
  unsentMany: 'توجد تغييرات على هذا الهاتف لم تُرسل إلى السيرفر بعد ({n}).',
  discardTitle: 'حذف التغييرات غير المرسلة؟',
  discardOne: 'سيُفقد التغيير غير المرسل نهائيًا.',
  discardMany: 'ستُفقد التغييرات غير المرسلة نهائيًا ({n}).',
  discardConfirm: 'حذف التغييرات',
  resetDone: 'تم إعادة تعيين البيانات المحلية والمزامنة بنجاح.',
  resetAwaitingServer: 'تم حذف البيانات المحلية، وستعود من السيرفر عندما يتصل الهاتف بالإنترنت.',
  resetFailedPrefix: 'خطأ في إعادة تعيين البيانات: ',
  resetNotSent: 'تعذر إرسال التغييرات ({n} في الانتظار)، ولم يُحذف شيء.',

  logout: 'تسجيل الخروج',
  signOutTitle: 'تسجيل الخروج؟',
  signOutExplanation: 'أرسلها الآن، أو سجّل الخروج واحتفظ بها على هذا الهاتف لتُرسل عند تسجيل دخولك مرة أخرى بهذا الحساب.',
  signOutSend: 'الإرسال ثم الخروج',
  signOutKeep: 'الخروج على أي حال',
  signOutNotSent: 'تعذر إرسال التغييرات ({n} في الانتظار)، وما زلت مسجلًا للدخول.',

  cancel: 'إلغاء',
  save: 'حفظ',
  appName: 'تافينو',

  notesTitle: 'الملاحظات',
  notesSubtitle: 'تلقي إشعار عند إضافة ملاحظة',
  attendanceTitle: 'الغياب',
  attendanceSubtitle: 'تلقي إشعار عند تسجيل الحضور',
  inactiveTitle: 'الطلاب غير النشطين',
  inactiveSubtitle: 'تنبيه عند عدم نشاط طالب',
  newUsersTitle: 'تسجيلات جديدة',
  newUsersSubtitle: 'تلقي إشعار عند تسجيل مستخدم جديد',
  birthdaysTitle: 'أعياد الميلاد',
  birthdaysSubtitle: 'تلقي تذكيرات بأعياد ميلاد الطلاب',
  daysBefore: 'أيام قبل عيد الميلاد',
  sameDay: 'نفس اليوم',
  daysBeforeValue: 'قبل {n} يوم',
  alertTime: 'وقت تنبيه عيد الميلاد',
  timePickerTitle: 'اختر الوقت',
  timePickerConfirm: 'موافق',
  typeTime: 'اكتب الوقت',
  useClock: 'استخدم الساعة',
  errorPrefix: 'خطأ: ',
  retry: 'إعادة المحاولة',

  placeholdersHeading: 'المتغيرات المتاحة:',
  previewHeading: 'معاينة',
  emptyPreview: '(رسالة فارغة)',
  templateSaved: 'تم حفظ الرسالة الإفتراضية بنجاح',
  templateSaveFailed: 'فشل حفظ الرسالة الإفتراضية',
};

/** A text with its "{n}" filled in. */
export function withCount(text: string, n: number): string {
  // A string pattern replaces only the first match, so a text can carry one slot; a second "{n}"
  // would stay visible. A text without a slot comes back unchanged, which makes the call harmless
  // on a singular such as unsentOne. String(n) gives plain Western digits with no grouping in both
  // languages: 1200 becomes '1200'. The constants are not altered, because replace returns a new
  // string.
  return text.replace('{n}', String(n));
}
