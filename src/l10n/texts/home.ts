/** The texts of the home screen and its insight cards. "{count}" stands for a number. */
export interface HomeTexts {
  readonly greeting: string;
  /**
   * Stands in for the user's name in the greeting when there is none to show.
   */
  readonly defaultUserName: string;
  readonly settingsTooltip: string;
  readonly errorPrefix: string;
  readonly adminPanelTitle: string;
  readonly adminPanelSubtitle: string;
  readonly yourClasses: string;
  /**
   * The singular of yourClasses; the two are separate texts because the plural cannot be derived
   * from the singular in Arabic.
   */
  readonly yourClass: string;
  readonly createClass: string;
  readonly classesSubtitle: string;
  readonly noClassTitle: string;
  /**
   * Repeats the wording of pendingContactAdmin in both languages as its own literal, so the two
   * are edited separately.
   */
  readonly noClassMessage: string;
  readonly noClassWaiting: string;
  readonly refreshFailed: string;

  /**
   * A positive message for an empty list, so it must not be shown for a list that is still loading
   * or has failed to load.
   */
  readonly atRiskNone: string;
  readonly atRiskTitle: string;
  readonly unknownClass: string;
  readonly present: string;
  /**
   * A bare label without a placeholder: the number it belongs to is displayed beside it and not
   * filled in through withCount.
   */
  readonly consecutive: string;
  readonly call: string;
  readonly whatsApp: string;
  readonly noPhone: string;

  readonly birthdaysTitle: string;
  readonly noBirthdays: string;
  /**
   * Today and tomorrow have texts of their own, so a birthday 0 or 1 days away needs no number.
   */
  readonly birthdayToday: string;
  readonly birthdayTomorrow: string;
  /**
   * Needs withCount. The English plural fits from 2 days on, which is why the nearer days are
   * covered by birthdayToday and birthdayTomorrow.
   */
  readonly birthdayDaysLeft: string;

  readonly lastSession: string;
}

export const homeTextsEn: HomeTexts = {
  greeting: 'Hi',
  defaultUserName: 'User',
  settingsTooltip: 'Settings',
  errorPrefix: 'Error: ',
  adminPanelTitle: 'Admin Panel',
  adminPanelSubtitle: 'Manage users, classes & data',
  yourClasses: 'Your Classes',
  yourClass: 'Your Class',
  createClass: 'Create Class',
  classesSubtitle: 'Select a class to manage students and attendance',
  noClassTitle: 'No class assigned',
  noClassMessage: 'Please contact the administrator to activate your account',
  noClassWaiting: 'Waiting for class assignment',
  refreshFailed: 'Could not refresh. Please try again.',

  atRiskNone: 'Great job! No students are currently at risk.',
  atRiskTitle: 'At Risk Students',
  unknownClass: 'Unknown class',
  present: 'Present',
  consecutive: 'Consecutive',
  call: 'Call',
  whatsApp: 'WhatsApp',
  noPhone: 'No Phone',

  birthdaysTitle: 'Upcoming Birthdays',
  noBirthdays: 'No upcoming birthdays',
  birthdayToday: 'Today!',
  birthdayTomorrow: 'Tomorrow',
  birthdayDaysLeft: '{count} days left',

  lastSession: 'Last Session',
};

/**
 * The placeholder keeps its English spelling inside the Arabic text, because withCount searches
 * for exactly "{count}"; a translated name would be left unfilled.
 */
export const homeTextsAr: HomeTexts = {
  greeting: 'مرحباً',
  defaultUserName: 'مستخدم',
  settingsTooltip: 'الإعدادات',
  errorPrefix: 'خطأ: ',
  adminPanelTitle: 'لوحة التحكم',
  adminPanelSubtitle: 'إدارة المستخدمين والفصول والبيانات',
  yourClasses: 'فصولك',
  yourClass: 'فصلك',
  createClass: 'إضافة فصل',
  classesSubtitle: 'اختر فصلاً لإدارة الطلاب والغياب',
  noClassTitle: 'لم يتم تعيين فصل',
  noClassMessage: 'يرجى التواصل مع المسؤول لتفعيل حسابك',
  noClassWaiting: 'بانتظار تعيين الفصل',
  refreshFailed: 'تعذر التحديث. حاول مرة أخرى.',

  atRiskNone: 'نشكر ربنا! مفيش حد محتاج افتقاد حالياً.',
  atRiskTitle: 'محتاجين افتقاد',
  unknownClass: 'فصل غير معروف',
  present: 'حاضر',
  consecutive: 'متتالي',
  call: 'اتصال',
  whatsApp: 'واتساب',
  noPhone: 'لا يوجد هاتف',

  birthdaysTitle: 'أعياد الميلاد القادمة',
  noBirthdays: 'لا توجد أعياد ميلاد قادمة',
  birthdayToday: 'النهاردة!',
  birthdayTomorrow: 'بكره',
  birthdayDaysLeft: 'باقي {count} يوم',

  lastSession: 'آخر حصة',
};

/** A text with its "{count}" filled in. */
export function withCount(text: string, count: number): string {
  // With a string as the pattern, replace fills only the first "{count}", so a text may hold the
  // placeholder once. The number is written in plain digits without grouping: 5 turns "{count}
  // days left" into "5 days left", and 1000 gives "1000" with no separator. A text without the
  // placeholder is returned as it is.
  return text.replace('{count}', String(count));
}
