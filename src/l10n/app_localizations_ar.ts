/*
 * Supplies the Arabic wording of the app as fixed read-only fields, so reading a text is a plain
 * property access with no lookup by key. General words, screen titles and the sign-in, activation
 * and navigation messages are written directly in the class. The texts of larger areas are
 * imported as ready objects and hang under one field each, so a reader goes through admin or
 * attendance to reach them. lookupAppLocalizations creates an instance when the language code is
 * 'ar', and callers see it through the AppLocalizations interface shared with the English class.
 */
import type { AppLocalizations } from './app_localizations';
import { adminTextsAr } from './texts/admin';
import { homeTextsAr } from './texts/home';
import { attendanceTextsAr } from './texts/attendance';
import { classesTextsAr } from './texts/classes';
import { studentsTextsAr } from './texts/students';
import { settingsTextsAr } from './texts/settings';
import { syncTexts } from './texts/sync';

/**
 * The implements clause only checks the class and supplies no values: a required text missing here
 * is a compile error, not a silent fallback to English.
 */
export class AppLocalizationsAr implements AppLocalizations {
  /**
   * The literal type 'ar', narrower than string, lets the compiler tell the languages apart by
   * this field. It matches the case label in lookupAppLocalizations.
   */
  readonly localeName = 'ar' as const;

  readonly appTitle = 'St. Velsa Ornivet';
  readonly call = 'اتصال';
  readonly name = 'الاسم';
  readonly loading = 'جارٍ التحميل';

  readonly studentsTitle = 'الطلاب';
  readonly studentDetailsTitle = 'بيانات الطالب';
  readonly attendanceTitle = 'الغياب';
  readonly takeAttendanceTitle = 'تسجيل الغياب';
  readonly attendanceDetailsTitle = 'تفاصيل الحصة';
  /**
   * Reads the same as classManagementTitle in Arabic, but the two differ in English, so the keys
   * cannot be merged.
   */
  readonly manageClassesTitle = 'إدارة الفصول';
  readonly adminPanelTitle = 'لوحة التحكم';
  readonly userManagementTitle = 'إدارة المستخدمين';
  readonly classManagementTitle = 'إدارة الفصول';
  readonly settingsTitle = 'الإعدادات';
  readonly whatsAppTemplateTitle = 'صيغة رسالة الواتساب';
  readonly notificationSettingsTitle = 'إعدادات الإشعارات';
  readonly deniedActivationsTitle = 'طلبات التفعيل المرفوضة';
  readonly loginTitle = 'تسجيل الدخول';
  readonly registerTitle = 'انشاء حساب';
  readonly pendingActivationTitle = 'بانتظار التفعيل';
  readonly resetPasswordTitle = 'إعادة تعيين كلمة المرور';
  readonly verifyCodeTitle = 'تحقق من الكود';
  readonly recoverPasswordTitle = 'استعادة كلمة المرور';
  readonly checkYourEmailTitle = 'تحقق من بريدك الإلكتروني';

  readonly authEmailOrPhone = 'البريد الإلكتروني أو الهاتف';
  readonly authPassword = 'كلمة المرور';
  readonly authConfirmNewPassword = 'تأكيد كلمة المرور الجديدة';
  readonly authOrContinueWith = 'أو المتابعة باستخدام';
  readonly authGoogle = 'جوجل';
  readonly authGoBackToLogin = 'العودة لتسجيل الدخول';
  readonly authEmailRequired = 'يرجى إدخال البريد الإلكتروني';
  readonly authEmailInvalid = 'البريد الإلكتروني غير صحيح';
  readonly authPasswordRequired = 'يرجى إدخال كلمة المرور';
  /**
   * The minimum of 8 is part of the wording and not a parameter, so a different limit means
   * editing this text and its English counterpart.
   */
  readonly authPasswordTooShort = '8 أحرف على الأقل';
  readonly authPasswordsMismatch = 'كلمات المرور غير متطابقة';
  readonly authNameRequired = 'يرجى إدخال الاسم';
  /**
   * The minimum of two is expressed by the dual form of the noun, without a digit, so another
   * number needs a new wording and not just a swapped figure.
   */
  readonly authNameTooShort = 'الاسم يجب أن يكون حرفين على الأقل';
  readonly authPhoneTooShort = 'رقم الهاتف قصير جداً';
  readonly authOtpRequired = 'يرجى إدخال كود التحقق';
  readonly authInvalidCode = 'كود غير صحيح';

  readonly loginResendEmail = 'إعادة إرسال البريد';
  readonly loginForgotPassword = 'هل نسيت كلمة السر؟';
  readonly loginNoAccount = 'ليس لديك حساب؟';

  readonly registerHeading = 'أنشئ حسابك للبدء';
  readonly registerEmail = 'البريد الإلكتروني';
  readonly registerPhoneOptional = 'رقم الهاتف (اختياري)';
  readonly registerHaveAccount = 'لديك حساب بالفعل؟';

  readonly otpConfirmationExplanation = 'لقد أرسلنا رمز التحقق إلى بريدك الإلكتروني. يرجى إدخاله لتفعيل حسابك.';
  readonly otpResetExplanation = 'أدخل كود التحقق المرسل لبريدك الإلكتروني';
  readonly otpEmailConfirmed = 'تم تأكيد البريد الإلكتروني بنجاح!';
  readonly otpResendConfirmation = 'إعادة إرسال التأكيد';
  readonly otpConfirmationResent = 'تم إعادة إرسال بريد التأكيد';
  readonly otpResetLinkSent = 'تم إرسال رابط إعادة التعيين بنجاح';
  readonly otpEditAddress = 'تغيير العنوان';

  readonly forgotPasswordExplanation = 'ادخل إيميلك لاستعادة كلمة المرور';
  readonly forgotPasswordSend = 'إرسال رابط الاستعادة';

  readonly resetNewPassword = 'كلمة المرور الجديدة';
  readonly resetPasswordDone = 'تم إعادة تعيين كلمة المرور بنجاح';

  /**
   * The waiting and denied states each have a title and an explanation; take both from the same
   * state, or the heading and the body contradict each other.
   */
  readonly pendingWaitingTitle = 'حسابك في انتظار تفعيل المسؤول';
  readonly pendingDeniedTitle = 'تم رفض طلب التفعيل من قبل المسؤول';
  readonly pendingWaitingExplanation = 'تم إنشاء حسابك بنجاح ولكنه في انتظار موافقة المسؤول. سيتم إشعارك عند تفعيل حسابك.';
  readonly pendingDeniedExplanation =
    'تم رفض طلب التفعيل الخاص بك. إذا كنت تعتقد أن هذا خطأ، يرجى التواصل مع المسؤول للمساعدة.';
  readonly pendingContactAdmin = 'يرجى التواصل مع المسؤول لتفعيل حسابك';
  readonly pendingLogout = 'تسجيل الخروج';

  readonly pageNotFoundTitle = 'الصفحة غير موجودة';
  readonly pageNotFoundMessage = 'لا توجد صفحة بهذا العنوان.';
  readonly redirectLoopMessage = 'تعذر فتح هذه الصفحة: ظلت تعيد التوجيه.';
  readonly goHome = 'الذهاب إلى الصفحة الرئيسية';

  readonly backButtonLabel = 'رجوع';
  readonly showPassword = 'إظهار كلمة المرور';
  readonly hidePassword = 'إخفاء كلمة المرور';
  readonly verificationCodeLabel = 'رمز التحقق';
  readonly chooseCountryLabel = 'اختيار الدولة';
  readonly searchCountryHint = 'بحث عن دولة أو كود...';

  /**
   * The area objects are module constants held by reference, so separate instances of this class
   * share the same nested texts.
   */
  readonly admin = adminTextsAr;
  readonly home = homeTextsAr;
  readonly attendance = attendanceTextsAr;
  readonly classes = classesTextsAr;
  readonly students = studentsTextsAr;
  readonly settings = settingsTextsAr;
  /**
   * Both languages of these texts live in one object keyed by language code, so the language is
   * picked by property here and not by the imported name.
   */
  readonly sync = syncTexts.ar;
}
