/**
 * The texts of the class screens: the class card with its rename and delete sheets, the
 * class creation page and the class list. "{name}" stands for the class's name.
 */
export interface ClassesTexts {
  readonly rename: string;
  /**
   * Usable as a property although it is a reserved word; a destructured variable needs a different
   * name.
   */
  readonly delete: string;
  readonly cancel: string;
  readonly save: string;
  readonly classMenu: string;
  readonly dragHandle: string;
  readonly className: string;
  /**
   * Shown in place of accepting an empty name.
   */
  readonly nameRequired: string;
  /**
   * Holds "{name}" and has to pass through withName before it is shown, or the braces appear on
   * the screen.
   */
  readonly deleteTitle: string;
  /**
   * Does not repeat the class's name, so it relies on deleteTitle above it to say what is being
   * deleted.
   */
  readonly deleteMessage: string;
  readonly attendanceRate: string;

  readonly createTitle: string;
  readonly close: string;
  /**
   * An example of a class name and not a translation: each language gives one that is natural to
   * its readers.
   */
  readonly classNameHint: string;
  readonly assignManagers: string;
  readonly assignManagersHelp: string;
  readonly search: string;
  readonly noUsersFound: string;
  readonly removeManager: string;
  readonly create: string;

  readonly manageClassesTitle: string;
  /**
   * Includes the colon and the trailing space, so the error's text follows directly.
   */
  readonly errorPrefix: string;
  readonly noClasses: string;
  readonly addClass: string;
}

export const classesTextsEn: ClassesTexts = {
  rename: 'Rename',
  delete: 'Delete',
  cancel: 'Cancel',
  save: 'Save',
  classMenu: 'Class options',
  dragHandle: 'Drag to reorder',
  className: 'Class Name',
  nameRequired: 'Please enter a name',
  deleteTitle: 'Delete {name}?',
  deleteMessage: 'Are you sure you want to delete this?',
  attendanceRate: 'Attendance',

  createTitle: 'Create New Class',
  close: 'Close',
  classNameHint: 'e.g. Primary 3',
  assignManagers: 'Assign Managers',
  assignManagersHelp: 'Search and select users to manage this class',
  search: 'Search',
  noUsersFound: 'No users found',
  removeManager: 'Remove',
  create: 'Create',

  manageClassesTitle: 'Manage Classes',
  errorPrefix: 'Error: ',
  noClasses: 'No classes found. Add one!',
  addClass: 'Create Class',
};

export const classesTextsAr: ClassesTexts = {
  rename: 'إعادة تسمية',
  delete: 'حذف',
  cancel: 'إلغاء',
  save: 'حفظ',
  classMenu: 'خيارات الفصل',
  dragHandle: 'اسحب لإعادة الترتيب',
  className: 'اسم الفصل',
  nameRequired: 'يرجى إدخال الاسم',
  deleteTitle: 'حذف {name}؟',
  deleteMessage: 'هل أنت متأكد من الحذف؟',
  attendanceRate: 'الحضور',

  createTitle: 'إنشاء فصل جديد',
  close: 'إغلاق',
  classNameHint: 'مثال: ثالثة إبتدائي أولاد',
  assignManagers: 'تعيين المديرين',
  assignManagersHelp: 'ابحث واختر المستخدمين لإدارة هذا الفصل',
  search: 'بحث',
  noUsersFound: 'لا يوجد مستخدمين',
  removeManager: 'إزالة',
  create: 'إنشاء',

  manageClassesTitle: 'إدارة الفصول',
  errorPrefix: 'خطأ: ',
  noClasses: 'لا توجد فصول. أضف واحدًا!',
  addClass: 'إضافة فصل',
};

/** The text with "{name}" replaced, in one pass (a name holding "{name}" stays as it is). */
export function withName(text: string, name: string): string {
  // Splitting and joining replaces each "{name}" and inserts the name literally, so a name holding
  // "$&" is not read as a replacement pattern, as it would be with replace. "Delete {name}?"
  // splits into "Delete " and "?", which "Primary 3" joins to "Delete Primary 3?". A text without
  // the placeholder stays one piece and comes back unchanged; an empty name leaves "Delete ?".
  return text.split('{name}').join(name);
}
