/**
 * Texts of the administration screens (panel, user management, denied
 * activations, class management, manager assignment, and their loading and
 * error views). A text that goes around a name is split in a part before and
 * a part after it.
 */
export interface AdminTexts {
  readonly accessDenied: string;
  readonly noAdminPrivileges: string;
  readonly tryAgain: string;
  readonly unknown: string;
  /**
   * The neutral way out of a confirmation, shared by the prompts below, which therefore define
   * only their own confirming words.
   */
  readonly cancel: string;
  /**
   * Ends in a colon and a space in both languages, so the error's text is appended directly:
   * "Error: " and "timeout" give "Error: timeout".
   */
  readonly errorPrefix: string;
  readonly actionFailed: string;
  readonly adminBadge: string;
  /**
   * This and disabled describe a state. The forms enable and disable further down are the actions
   * that lead to it.
   */
  readonly enabled: string;
  readonly disabled: string;

  // Loading and error views.
  readonly cannotConnect: string;
  readonly somethingWentWrong: string;
  /**
   * Says that a retry is running now, while willAutoRetry says that one will follow once the
   * connection returns; the two fit different moments of the same error view.
   */
  readonly autoRetrying: string;
  readonly willAutoRetry: string;
  readonly loadingAdminPanel: string;
  readonly loadingClassManagers: string;
  /**
   * This and the next two messages each pair a kind of failure with its remedy: check the
   * connection, try later, or log in again. Swapping them would send the user to the wrong remedy.
   */
  readonly connectionErrorMessage: string;
  readonly serverErrorMessage: string;
  readonly unauthorizedMessage: string;

  // Admin panel.
  readonly classes: string;
  /**
   * Equal to addClass in Arabic but not in English ("Create Class" against "Add Class"), so both
   * keys are needed.
   */
  readonly createClass: string;
  /**
   * Unlike noClassesFound, this invites the user to add a class, so it suits a view that offers a
   * way to do so.
   */
  readonly noClassesAddOne: string;
  readonly pendingActivation: string;
  readonly allUsers: string;
  readonly noUsersFound: string;
  /**
   * The short word for a button; denyActivation is the longer form that also says what is denied.
   */
  readonly deny: string;
  /**
   * Arabic uses one word for this and for enable, and one sentence for userActivated and
   * userEnabled. English separates approving a pending account from switching an existing one on,
   * so the keys have to stay separate.
   */
  readonly activate: string;
  readonly denyActivation: string;
  /**
   * Speaks of "this user" and takes no name, so it is complete as it stands and needs no second
   * part.
   */
  readonly denyActivationPrompt: string;
  readonly userActivated: string;
  readonly userActivationDenied: string;
  readonly enableUser: string;
  readonly disableUser: string;
  /**
   * Ends with a space and is completed by the name and then questionMark: the prefix, "X" and "?"
   * give "Are you sure you want to enable X?". Trimming the space would glue the name to the verb.
   */
  readonly enablePromptBefore: string;
  /**
   * Built like enablePromptBefore and closed by the same questionMark, so the two prompts differ
   * only in this first part.
   */
  readonly disablePromptBefore: string;
  /**
   * A text of its own because the mark depends on the language: "?" in English and the mirrored
   * "؟" in Arabic. A literal mark in the calling code would be wrong for one of them.
   */
  readonly questionMark: string;
  readonly enable: string;
  readonly disable: string;
  /**
   * Reports the finished change, so it belongs after the action has succeeded and not on the
   * button that starts it.
   */
  readonly userEnabled: string;
  readonly userDisabled: string;

  // User management.
  readonly noPendingUsers: string;
  readonly noDeniedRequests: string;
  readonly statusActive: string;
  readonly statusPending: string;
  readonly reactivate: string;
  readonly deleteUser: string;
  /**
   * Warns that deletion is final, which sets it apart from the deny and disable prompts, whose
   * effects can be reversed by reactivate and enable.
   */
  readonly deleteUserPrompt: string;
  /**
   * A reserved word is allowed as a property name, so texts.delete works, but destructuring needs
   * another variable name, as in { delete: deleteText }.
   */
  readonly delete: string;
  readonly failedToActivate: string;
  readonly failedToUpdateUser: string;
  readonly userDeleted: string;

  // Denied activations.
  readonly reactivatePromptBefore: string;
  /**
   * Begins with the question mark of the sentence and then adds a second one, so questionMark must
   * not be put after the name here. With the name "X" the English reads "Are you sure you want to
   * reactivate X? They will be able to log in again."
   */
  readonly reactivatePromptAfter: string;

  // Class management.
  readonly addClass: string;
  readonly noClassesFound: string;
  readonly attendanceRate: string;
  /**
   * This and the next two words grade a rate from best to worst. The texts carry no percentages,
   * so the limits between the grades belong to the code that picks a word.
   */
  readonly rateGood: string;
  readonly rateAverage: string;
  readonly ratePoor: string;
  readonly managers: string;
  readonly manage: string;
  readonly noManagersAssigned: string;

  // Manager assignment.
  readonly managersTitlePrefix: string;
  readonly currentManagers: string;
  readonly availableUsers: string;
  readonly remove: string;
  /**
   * Names the action as a whole; the question that confirms it is built from
   * addManagerPromptBefore, the name and addManagerPromptAfter.
   */
  readonly addManager: string;
  readonly removeManager: string;
  readonly addManagerPromptBefore: string;
  /**
   * Starts with a space and ends with the question mark, so the name is placed between the parts
   * untrimmed: "X" gives "Are you sure you want to add X as a manager for this class?".
   */
  readonly addManagerPromptAfter: string;
  readonly removeManagerPromptBefore: string;
  /**
   * Not interchangeable with addManagerPromptAfter, since English says "from this class" here and
   * "for this class" there.
   */
  readonly removeManagerPromptAfter: string;
  /**
   * Announces work in progress and is followed by a name, as "Adding X"; managerAssigned is the
   * text for its completion. removingPrefix and managerRemoved form the matching pair.
   */
  readonly addingPrefix: string;
  readonly removingPrefix: string;
  readonly managerAssigned: string;
  readonly managerRemoved: string;
}

/**
 * The annotation makes the compiler reject a missing or misspelled key in this object. The order
 * of the keys has no effect; they follow the groups of the interface so the languages can be
 * compared side by side.
 */
export const adminTextsEn: AdminTexts = {
  accessDenied: 'Access Denied',
  noAdminPrivileges: 'You do not have admin privileges.',
  tryAgain: 'Try Again',
  unknown: 'Unknown',
  cancel: 'Cancel',
  errorPrefix: 'Error: ',
  actionFailed: 'Action failed. Check your internet connection.',
  adminBadge: 'Admin',
  enabled: 'Enabled',
  disabled: 'Disabled',

  cannotConnect: 'Cannot Connect',
  somethingWentWrong: 'Something Went Wrong',
  autoRetrying: 'Auto-retrying...',
  willAutoRetry: 'Will auto-retry when connected',
  loadingAdminPanel: 'Loading Admin Panel...',
  loadingClassManagers: 'Loading class managers...',
  connectionErrorMessage: 'Cannot connect to server. Please check your internet connection.',
  serverErrorMessage: 'Server error. Please try again later.',
  unauthorizedMessage: 'Unauthorized. Please log in again.',

  classes: 'Classes',
  createClass: 'Create Class',
  noClassesAddOne: 'No classes found. Add one!',
  pendingActivation: 'Pending Activation',
  allUsers: 'All Users',
  noUsersFound: 'No users found',
  deny: 'Deny',
  activate: 'Activate',
  denyActivation: 'Deny Activation',
  denyActivationPrompt: "Are you sure you want to deny this user's activation request?",
  userActivated: 'User activated!',
  userActivationDenied: 'User activation denied',
  enableUser: 'Enable User',
  disableUser: 'Disable User',
  enablePromptBefore: 'Are you sure you want to enable ',
  disablePromptBefore: 'Are you sure you want to disable ',
  questionMark: '?',
  enable: 'Enable',
  disable: 'Disable',
  userEnabled: 'User enabled!',
  userDisabled: 'User disabled.',

  noPendingUsers: 'No pending users',
  noDeniedRequests: 'No denied activation requests',
  statusActive: 'Active',
  statusPending: 'Pending',
  reactivate: 'Reactivate',
  deleteUser: 'Delete User',
  deleteUserPrompt: 'Are you sure you want to delete this user? This action cannot be undone.',
  delete: 'Delete',
  failedToActivate: 'Failed to activate',
  failedToUpdateUser: 'Failed to update user',
  userDeleted: 'User deleted successfully',

  reactivatePromptBefore: 'Are you sure you want to reactivate ',
  reactivatePromptAfter: '? They will be able to log in again.',

  addClass: 'Add Class',
  noClassesFound: 'No classes found',
  attendanceRate: 'Attendance Rate',
  rateGood: 'Good',
  rateAverage: 'Average',
  ratePoor: 'Poor',
  managers: 'Managers',
  manage: 'Manage',
  noManagersAssigned: 'No managers assigned',

  managersTitlePrefix: 'Managers: ',
  currentManagers: 'Current Managers',
  availableUsers: 'Available Users',
  remove: 'Remove',
  addManager: 'Add Manager',
  removeManager: 'Remove Manager',
  addManagerPromptBefore: 'Are you sure you want to add ',
  addManagerPromptAfter: ' as a manager for this class?',
  removeManagerPromptBefore: 'Are you sure you want to remove ',
  removeManagerPromptAfter: ' as a manager from this class?',
  addingPrefix: 'Adding ',
  removingPrefix: 'Removing ',
  managerAssigned: 'Manager assigned!',
  managerRemoved: 'Manager removed.',
};

/**
 * The parts around a name are joined in the same order as in English, before, name, after.
 * Right-to-left display is a matter of rendering, so calling code must not reverse them for
 * Arabic. The spaces at the inner edges matter here just as they do in English.
 */
export const adminTextsAr: AdminTexts = {
  accessDenied: 'تم رفض الوصول',
  noAdminPrivileges: 'ليس لديك صلاحيات المسؤول.',
  tryAgain: 'حاول مجدداً',
  unknown: 'مجهول',
  cancel: 'إلغاء',
  errorPrefix: 'خطأ: ',
  actionFailed: 'فشل الإجراء. تحقق من اتصالك بالإنترنت.',
  adminBadge: 'أدمن',
  enabled: 'مُفعّل',
  disabled: 'معطّل',

  cannotConnect: 'لا يمكن الاتصال',
  somethingWentWrong: 'حدث خطأ ما',
  autoRetrying: 'جارٍ إعادة المحاولة تلقائياً...',
  willAutoRetry: 'ستتم إعادة المحاولة عند الاتصال',
  loadingAdminPanel: 'جارٍ تحميل لوحة الإدارة...',
  loadingClassManagers: 'جارٍ تحميل مديري الفصول...',
  connectionErrorMessage: 'لا يمكن الاتصال بالسيرفر. يرجى التحقق من اتصالك بالإنترنت.',
  serverErrorMessage: 'خطأ في السيرفر. يرجى المحاولة لاحقاً.',
  unauthorizedMessage: 'غير مصرح. يرجى تسجيل الدخول مرة أخرى.',

  classes: 'الفصول',
  createClass: 'إضافة فصل',
  noClassesAddOne: 'لا توجد فصول. أضف واحدًا!',
  pendingActivation: 'بانتظار التفعيل',
  allUsers: 'كل المستخدمين',
  noUsersFound: 'لا يوجد مستخدمين',
  deny: 'رفض',
  activate: 'تفعيل',
  denyActivation: 'رفض التفعيل',
  denyActivationPrompt: 'هل أنت متأكد أنك تريد رفض طلب تفعيل هذا المستخدم؟',
  userActivated: 'تم تفعيل المستخدم!',
  userActivationDenied: 'تم رفض تفعيل المستخدم',
  enableUser: 'تفعيل المستخدم',
  disableUser: 'تعطيل المستخدم',
  enablePromptBefore: 'هل أنت متأكد من تفعيل ',
  disablePromptBefore: 'هل أنت متأكد من تعطيل ',
  questionMark: '؟',
  enable: 'تفعيل',
  disable: 'تعطيل',
  userEnabled: 'تم تفعيل المستخدم!',
  userDisabled: 'تم تعطيل المستخدم.',

  noPendingUsers: 'لا يوجد مستخدمين قيد الانتظار',
  noDeniedRequests: 'لا توجد طلبات تفعيل مرفوضة',
  statusActive: 'نشط',
  statusPending: 'قيد الانتظار',
  reactivate: 'إعادة التفعيل',
  deleteUser: 'حذف المستخدم',
  deleteUserPrompt: 'هل أنت متأكد أنك تريد حذف هذا المستخدم؟ لا يمكن التراجع عن هذا الإجراء.',
  delete: 'حذف',
  failedToActivate: 'فشل التفعيل',
  failedToUpdateUser: 'فشل تحديث بيانات المستخدم',
  userDeleted: 'تم حذف المستخدم بنجاح',

  reactivatePromptBefore: 'هل أنت متأكد من إعادة تفعيل ',
  reactivatePromptAfter: '؟ سيتمكن من تسجيل الدخول مرة أخرى.',

  addClass: 'إضافة فصل',
  noClassesFound: 'لا توجد فصول',
  attendanceRate: 'نسبة الحضور',
  rateGood: 'جيد',
  rateAverage: 'متوسط',
  ratePoor: 'ضعيف',
  managers: 'المديرون',
  manage: 'إدارة',
  noManagersAssigned: 'لا يوجد مديرين معينين',

  managersTitlePrefix: 'مديرين ',
  currentManagers: 'المديرون الحاليون',
  availableUsers: 'المستخدمون المتاحون',
  remove: 'إزالة',
  addManager: 'إضافة مدير',
  removeManager: 'إزالة المدير',
  addManagerPromptBefore: 'هل أنت متأكد من إضافة ',
  addManagerPromptAfter: ' كمدير لهذا الصف؟',
  removeManagerPromptBefore: 'هل أنت متأكد من إزالة ',
  removeManagerPromptAfter: ' كمدير من هذا الصف؟',
  addingPrefix: 'جاري إضافة ',
  removingPrefix: 'جاري إزالة ',
  managerAssigned: 'تم تعيين المدير!',
  managerRemoved: 'تمت إزالة المدير.',
};
