/** The texts of the attendance screens: taking attendance, the session list and cards, a session's detail and its editing. */
export interface AttendanceTexts {
  // Taking attendance.
  readonly newAttendance: string;
  readonly saveAttendance: string;
  /**
   * Stands for the save while it is running; attendanceSaved and saveAttendanceFailed are its two
   * outcomes.
   */
  readonly saving: string;
  readonly noClassSelected: string;
  readonly attendanceSaved: string;
  /**
   * Promises that the marks are still there, so the message is true only where a failed save
   * leaves them untouched and lets the user save again.
   */
  readonly saveAttendanceFailed: string;
  readonly noStudentsInClass: string;
  /** Between the present count and the total of the summary line. */
  readonly summaryOf: string;
  /** After the total of the summary line. */
  readonly summaryPresent: string;
  /**
   * An instruction for marking single students; markAll and clearAll label the shortcuts that act
   * on the whole list.
   */
  readonly tapToMark: string;
  readonly markAll: string;
  readonly clearAll: string;
  readonly noteHint: string;
  readonly pickDate: string;
  readonly pickTime: string;
  /**
   * Heads a confirmation whose body is discardMessage and whose confirming choice is
   * discardChanges; the shared cancel text is the way to keep editing.
   */
  readonly discardTitle: string;
  readonly discardMessage: string;
  readonly discardChanges: string;

  // Shared by the screens.
  /** Followed by the error's text. */
  readonly errorPrefix: string;
  readonly cancel: string;
  readonly save: string;
  readonly edit: string;
  readonly delete: string;

  // The session list.
  readonly attendance: string;
  readonly takeAttendance: string;
  /**
   * The short form of addStudentsFirstToTake, which also gives the reason. Both cover a class
   * without students, where there is nobody to mark yet.
   */
  readonly addStudentsFirst: string;
  readonly noSessionsYet: string;
  /**
   * Completes noSessionsYet by pointing to a control below it, so the wording depends on the
   * layout: moving that control above the text would make it wrong.
   */
  readonly tapBelowToTake: string;
  readonly addStudentsFirstToTake: string;

  // A session's detail.
  readonly attendanceDetails: string;
  readonly noAttendanceRecords: string;
  /**
   * Counts presence in Arabic too, while the Arabic title of the list speaks of absence. The two
   * words are opposites, so one must not be reused for the other.
   */
  readonly attendanceRate: string;
  /**
   * A label that stands alone, without the leading space of summaryPresent, so the two are not
   * interchangeable even though the word is the same.
   */
  readonly present: string;
  readonly absent: string;
  readonly students: string;
  /**
   * Only the name of the sort key, as is sortByStatus; neither text says whether the order is
   * ascending or descending.
   */
  readonly sortByName: string;
  readonly sortByStatus: string;
  /**
   * Heads the students who are not yet part of the session; tapToAddToSession explains how to
   * include one, and addArrivalFailed reports that this did not work.
   */
  readonly newArrivals: string;
  readonly tapToAddToSession: string;
  readonly notInSession: string;
  readonly editSession: string;

  // Editing a session.
  readonly editSessionNote: string;
  readonly sessionNote: string;
  readonly deleteSessionTitle: string;
  /**
   * Tells the user that deletion is final, so it has to be shown before the session is deleted and
   * not after.
   */
  readonly deleteSessionMessage: string;
  /**
   * Allows for a partial save: some changes may have gone through, and those still marked are the
   * ones left to retry. Clearing all marks on failure would make the message untrue.
   */
  readonly saveChangesFailed: string;
  /**
   * Cancelling an edit also takes back the students added during it, and that removal can fail for
   * some of them. The message asks for another try because the cancelling is not complete.
   */
  readonly cancelEditFailed: string;
  readonly addArrivalFailed: string;
  /**
   * Says that the changes are still in place, so the input has to survive the failure for a second
   * try.
   */
  readonly updateSessionFailed: string;
  readonly deleteSessionFailed: string;
}

/**
 * The summary line shows why some values have spaces at the edge: 12, " of ", 20 and " present"
 * join to "12 of 20 present". Trimming them would give "12of20present".
 */
export const attendanceTextsEn: AttendanceTexts = {
  newAttendance: 'New Attendance',
  saveAttendance: 'Save Attendance',
  saving: 'Saving...',
  noClassSelected: 'No class selected',
  attendanceSaved: 'Attendance saved!',
  saveAttendanceFailed: 'The attendance could not be saved. Your marks are still here: try again.',
  noStudentsInClass: 'No students in this class',
  summaryOf: ' of ',
  summaryPresent: ' present',
  tapToMark: 'Tap students to mark attendance',
  markAll: 'All',
  clearAll: 'Clear',
  noteHint: 'Add session note...',
  pickDate: 'Session date',
  pickTime: 'Session time',
  discardTitle: 'Discard Changes?',
  discardMessage: 'You have unsaved changes. Are you sure you want to discard them?',
  discardChanges: 'Discard Changes',

  errorPrefix: 'Error: ',
  cancel: 'Cancel',
  save: 'Save',
  edit: 'Edit',
  delete: 'Delete',

  attendance: 'Attendance',
  takeAttendance: 'Take Attendance',
  addStudentsFirst: 'Add students first',
  noSessionsYet: 'No attendance sessions yet',
  tapBelowToTake: 'Tap below to take attendance',
  addStudentsFirstToTake: 'Add students first to take attendance',

  attendanceDetails: 'Attendance Details',
  noAttendanceRecords: 'No attendance records',
  attendanceRate: 'Attendance Rate',
  present: 'Present',
  absent: 'Absent',
  students: 'Students',
  sortByName: 'Name',
  sortByStatus: 'Status',
  newArrivals: 'New Arrivals',
  tapToAddToSession: 'Tap to add to this session',
  notInSession: 'Not in this session',
  editSession: 'Edit session',

  editSessionNote: 'Edit Session Note',
  sessionNote: 'Session Note',
  deleteSessionTitle: 'Delete Session?',
  deleteSessionMessage: 'Are you sure you want to delete this session? This action cannot be undone.',
  saveChangesFailed: 'The changes could not be saved. The ones not saved are still marked: try again.',
  cancelEditFailed: 'The students added during this edit could not all be removed: try again.',
  addArrivalFailed: 'The student could not be added to this session.',
  updateSessionFailed: 'The session could not be updated. Your changes are still here: try again.',
  deleteSessionFailed: 'The session could not be deleted.',
};

/**
 * Keeps the edge spaces of summaryOf and summaryPresent, so the same joining of count, word, total
 * and word works for Arabic without a separate branch.
 */
export const attendanceTextsAr: AttendanceTexts = {
  newAttendance: 'تسجيل حضور جديد',
  saveAttendance: 'حفظ الحضور',
  saving: 'جار الحفظ...',
  noClassSelected: 'لم يتم اختيار فصل',
  attendanceSaved: 'تم حفظ الحضور!',
  saveAttendanceFailed: 'تعذر حفظ الحضور. ما زالت علاماتك كما هي: حاول مرة أخرى.',
  noStudentsInClass: 'لا يوجد مخدومين في هذا الفصل',
  summaryOf: ' من ',
  summaryPresent: ' حاضر',
  tapToMark: 'اضغط على المخدوم لتسجيل حضوره',
  markAll: 'الكل',
  clearAll: 'مسح',
  noteHint: 'إضافة ملاحظة للحصة...',
  pickDate: 'تاريخ الحصة',
  pickTime: 'وقت الحصة',
  discardTitle: 'تجاهل التغييرات؟',
  discardMessage: 'لديك تغييرات غير محفوظة. هل أنت متأكد أنك تريد تجاهل هذه التغييرات؟',
  discardChanges: 'تجاهل التغييرات',

  errorPrefix: 'خطأ: ',
  cancel: 'إلغاء',
  save: 'حفظ',
  edit: 'تعديل',
  delete: 'حذف',

  attendance: 'الغياب',
  takeAttendance: 'تسجيل الغياب',
  addStudentsFirst: 'أضف الطلاب أولاً',
  noSessionsYet: 'لا توجد جلسات حضور بعد',
  tapBelowToTake: 'اضغط بالأسفل لتسجيل الحضور',
  addStudentsFirstToTake: 'أضف الطلاب أولاً لتسجيل الحضور',

  attendanceDetails: 'تفاصيل الغياب',
  noAttendanceRecords: 'لا توجد سجلات غياب',
  attendanceRate: 'نسبة الحضور',
  present: 'حاضر',
  absent: 'غائب',
  students: 'الطلاب',
  sortByName: 'الاسم',
  sortByStatus: 'الحالة',
  newArrivals: 'طلاب جدد',
  tapToAddToSession: 'اضغط لإضافتهم لهذه الجلسة',
  notInSession: 'غير مسجل في هذه الجلسة',
  editSession: 'تعديل الحصة',

  editSessionNote: 'تعديل ملاحظة الحصة',
  sessionNote: 'ملاحظة الحصة',
  deleteSessionTitle: 'حذف الحصة؟',
  deleteSessionMessage: 'هل أنت متأكد أنك تريد حذف هذه الحصة؟ لا يمكن التراجع عن هذا الإجراء.',
  saveChangesFailed: 'تعذر حفظ التغييرات. ما لم يُحفظ منها ما زال معلَّماً: حاول مرة أخرى.',
  cancelEditFailed: 'تعذر حذف كل المخدومين المضافين أثناء هذا التعديل: حاول مرة أخرى.',
  addArrivalFailed: 'تعذر إضافة المخدوم إلى هذه الحصة.',
  updateSessionFailed: 'تعذر تعديل الحصة. ما زالت تعديلاتك كما هي: حاول مرة أخرى.',
  deleteSessionFailed: 'تعذر حذف الحصة.',
};
