import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsAr implements AppLocalizations {
  readonly localeName = 'ar' as const;

  readonly appTitle = 'St. Velsa Ornivet';
  readonly call = 'اتصال';
  readonly name = 'الاسم';
  readonly loading = 'جارٍ التحميل';

  readonly homeTitle = 'الرئيسية';
  readonly studentsTitle = 'الطلاب';
  readonly studentDetailsTitle = 'بيانات الطالب';
  readonly attendanceTitle = 'الغياب';
  readonly takeAttendanceTitle = 'تسجيل الغياب';
  readonly attendanceDetailsTitle = 'تفاصيل الحصة';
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

  readonly pageNotFoundTitle = 'الصفحة غير موجودة';
  readonly pageNotFoundMessage = 'لا توجد صفحة بهذا العنوان.';
  readonly redirectLoopMessage = 'تعذر فتح هذه الصفحة: ظلت تعيد التوجيه.';
  readonly goHome = 'الذهاب إلى الصفحة الرئيسية';
}
