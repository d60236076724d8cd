/**
 * The texts of the student screens: the student list, the add-student sheet, the student
 * detail page with its contact actions, notes, and the edit and delete sheets. A text
 * that ends in a blank is a prefix or joins a number the screen puts beside it.
 */
export interface StudentsTexts {
  // Student list.
  readonly studentsTitle: string;
  readonly settings: string;
  readonly back: string;
  /**
   * Ends in a blank so that the reason can be joined straight on, as do errorAdding and
   * errorSaving.
   */
  readonly errorPrefix: string;
  readonly addNewStudent: string;
  readonly sortName: string;
  readonly sortAttendance: string;
  readonly atRiskOnly: string;
  readonly showAll: string;
  /**
   * For a list left empty by the at-risk filter. It is separate from noStudentsYet because its
   * praise would be out of place in a class that has no students at all.
   */
  readonly noneAtRisk: string;
  readonly noStudentsYet: string;
  /**
   * Both languages say that the + button is above this text, so the wording has to change if the
   * button moves.
   */
  readonly tapToAdd: string;
  readonly noPhone: string;
  readonly notSet: string;
  /**
   * Starts with a blank because the number goes before it: 4 gives "4 Absences (Total)".
   * consecutive and yearsOld are built the same way.
   */
  readonly absencesTotal: string;
  readonly consecutive: string;
  readonly attendanceSection: string;
  readonly viewAll: string;
  readonly noSessionsYet: string;
  readonly newAttendance: string;
  /**
   * Gives the reason attendance cannot be taken yet, where noSessionsYet only says that none has
   * been taken.
   */
  readonly addStudentsFirst: string;

  // Add-student sheet.
  readonly addStudentLine: string;
  readonly studentName: string;
  /**
   * Among the add-student texts only the name has a message for a missing value; phoneOptional and
   * addressOptional say in the label itself that the field may stay empty.
   */
  readonly nameRequired: string;
  readonly phoneOptional: string;
  readonly addressOptional: string;
  readonly dateOfBirth: string;
  readonly markAbsentTitle: string;
  /**
   * Spells out the reach of markAbsentTitle: it covers all earlier sessions, so a student added
   * after 6 sessions would start with 6 absences.
   */
  readonly markAbsentLine: string;
  readonly cancel: string;
  readonly addStudent: string;
  readonly studentAdded: string;
  readonly errorAdding: string;

  // Student detail.
  readonly studentDetails: string;
  readonly studentNotFound: string;
  readonly copyPhone: string;
  readonly phoneCopied: string;
  readonly whatsApp: string;
  /**
   * Differs from customizeMessage only by a capital letter in English and not at all in Arabic.
   * They are separate keys, so rewording one leaves the other as it was.
   */
  readonly customizeMessageLabel: string;
  readonly edit: string;
  readonly delete: string;
  readonly birthdate: string;
  readonly yearsOld: string;
  readonly nextBirthday: string;
  /**
   * A whole sentence for the day itself, where the countdown pieces would give "In 0 months, 0
   * days".
   */
  readonly birthdayToday: string;
  /**
   * First piece of the countdown, which is joined from inPrefix, monthsJoin and daysSuffix with
   * two numbers between them: 2 and 5 give "In 2 months, 5 days", and in Arabic "خلال 2 شهر و 5
   * يوم".
   */
  readonly inPrefix: string;
  /**
   * Has a blank at both ends because a number stands on each side of it.
   */
  readonly monthsJoin: string;
  readonly daysSuffix: string;
  readonly address: string;
  readonly noAddress: string;
  readonly attendanceHistory: string;
  readonly present: string;
  readonly notes: string;
  readonly addNote: string;

  // WhatsApp.
  readonly couldNotLaunchWhatsApp: string;
  readonly customizeMessage: string;
  readonly typeYourMessage: string;
  readonly save: string;
  readonly messageSaved: string;
  readonly errorSaving: string;

  // Notes.
  readonly noNotesYet: string;
  readonly unknownAuthor: string;
  readonly noteMenu: string;
  /**
   * Paired with showLess: the two name opposite actions on a long note, so reword them together.
   */
  readonly readMore: string;
  readonly showLess: string;
  readonly am: string;
  readonly pm: string;
  /**
   * Says only "Edit" and, like deleteNoteTitle, leaves it to the surroundings to show that a note
   * is meant; deleteStudentTitle names its object.
   */
  readonly editNoteTitle: string;
  readonly noteHint: string;
  readonly noteRequired: string;
  readonly deleteNoteTitle: string;
  readonly deleteNoteMessage: string;

  // Edit and delete.
  readonly editStudent: string;
  readonly name: string;
  readonly phone: string;
  readonly deleteStudentTitle: string;
  /**
   * Warns that the student's records go too and that nothing can be undone, so it has to stay in
   * step with what the deletion really removes.
   */
  readonly deleteStudentMessage: string;
}

/**
 * Blanks at the start or end of a value are part of the text. Trimming them still compiles, since
 * the type asks only for strings, but would show "4Absences (Total)" or "In 2months, 5days".
 */
export const studentsTextsEn: StudentsTexts = {
  studentsTitle: 'Students',
  settings: 'Settings',
  back: 'Back',
  errorPrefix: 'Error: ',
  addNewStudent: 'Add New Student',
  sortName: 'Name',
  sortAttendance: 'Attendance',
  atRiskOnly: 'At Risk Only',
  showAll: 'Show All',
  noneAtRisk: 'Great job! No students are currently at risk.',
  noStudentsYet: 'No students yet',
  tapToAdd: 'Tap the + button above to add students',
  noPhone: 'No Phone',
  notSet: 'Not set',
  absencesTotal: ' Absences (Total)',
  consecutive: ' Consecutive',
  attendanceSection: 'Attendance',
  viewAll: 'View All',
  noSessionsYet: 'No sessions yet',
  newAttendance: 'New Attendance',
  addStudentsFirst: 'Add students first to take attendance',

  addStudentLine: 'Add a student to this class',
  studentName: 'Student Name',
  nameRequired: 'Please enter a name',
  phoneOptional: 'Phone Number (optional)',
  addressOptional: 'Address (optional)',
  dateOfBirth: 'Date of Birth',
  markAbsentTitle: 'Mark absent for past sessions',
  markAbsentLine: 'Student will be recorded as ABSENT for all previous sessions.',
  cancel: 'Cancel',
  addStudent: 'Add Student',
  studentAdded: 'Student added successfully',
  errorAdding: 'Error adding student: ',

  studentDetails: 'Student Details',
  studentNotFound: 'Student not found',
  copyPhone: 'Copy phone number',
  phoneCopied: 'Phone number copied',
  whatsApp: 'WhatsApp',
  customizeMessageLabel: 'Customize message',
  edit: 'Edit',
  delete: 'Delete',
  birthdate: 'Birthdate',
  yearsOld: ' years old',
  nextBirthday: 'Next Birthday',
  birthdayToday: 'Today is their birthday! 🎉',
  inPrefix: 'In ',
  monthsJoin: ' months, ',
  daysSuffix: ' days',
  address: 'Address',
  noAddress: 'No address provided',
  attendanceHistory: 'Attendance History',
  present: 'Present',
  notes: 'Notes',
  addNote: 'Add Note',

  couldNotLaunchWhatsApp: 'Could not launch WhatsApp',
  customizeMessage: 'Customize Message',
  typeYourMessage: 'Type your message...',
  save: 'Save',
  messageSaved: 'Message saved',
  errorSaving: 'Error saving: ',

  noNotesYet: 'No notes yet.',
  unknownAuthor: 'Unknown',
  noteMenu: 'Note options',
  readMore: 'Read More',
  showLess: 'Show Less',
  am: 'AM',
  pm: 'PM',
  editNoteTitle: 'Edit',
  noteHint: 'Write note content...',
  noteRequired: 'Please write the note first',
  deleteNoteTitle: 'Delete',
  deleteNoteMessage: 'Are you sure you want to delete this?',

  editStudent: 'Edit Student',
  name: 'Name',
  phone: 'Phone',
  deleteStudentTitle: 'Delete Student?',
  deleteStudentMessage: 'This student and all their records will be permanently removed. This action cannot be undone.',
};

/**
 * The joined pieces keep the English order of number and text, so one way of joining serves both
 * languages. Some texts, such as noneAtRisk and birthdayToday, are in everyday Egyptian speech,
 * others in standard Arabic. sortAttendance speaks of the attendance rate, where the English says
 * just "Attendance".
 */
export const studentsTextsAr: StudentsTexts = {
  studentsTitle: 'الطلاب',
  settings: 'الإعدادات',
  back: 'رجوع',
  errorPrefix: 'خطأ: ',
  addNewStudent: 'إضافة طالب جديد',
  sortName: 'الاسم',
  sortAttendance: 'نسبة الحضور',
  atRiskOnly: 'اللي محتاجين افتقاد بس',
  showAll: 'عرض الكل',
  noneAtRisk: 'نشكر ربنا! مفيش حد محتاج افتقاد حالياً.',
  noStudentsYet: 'لا يوجد طلاب بعد',
  tapToAdd: 'اضغط على زر + أعلاه لإضافة طلاب',
  noPhone: 'لا يوجد هاتف',
  notSet: 'غير محدد',
  absencesTotal: ' غياب (كلي)',
  consecutive: ' متتالية',
  attendanceSection: 'الغياب',
  viewAll: 'عرض الكل',
  noSessionsYet: 'لا توجد حصص بعد',
  newAttendance: 'تسجيل حضور جديد',
  addStudentsFirst: 'أضف الطلاب أولاً لتسجيل الحضور',

  addStudentLine: 'أضف طالب لهذا الفصل',
  studentName: 'اسم الطالب',
  nameRequired: 'يرجى إدخال الاسم',
  phoneOptional: 'رقم الهاتف (اختياري)',
  addressOptional: 'العنوان (اختياري)',
  dateOfBirth: 'تاريخ الميلاد',
  markAbsentTitle: 'تسجيل غياب للحصص السابقة',
  markAbsentLine: "سيتم تسجيل الطالب 'غائب' في جميع الحصص السابقة.",
  cancel: 'إلغاء',
  addStudent: 'إضافة الطالب',
  studentAdded: 'تم إضافة الطالب بنجاح',
  errorAdding: 'خطأ في إضافة الطالب: ',

  studentDetails: 'بيانات الطالب',
  studentNotFound: 'الطالب غير موجود',
  copyPhone: 'نسخ رقم الهاتف',
  phoneCopied: 'تم نسخ رقم الهاتف',
  whatsApp: 'واتساب',
  customizeMessageLabel: 'تخصيص الرسالة',
  edit: 'تعديل',
  delete: 'حذف',
  birthdate: 'تاريخ الميلاد',
  yearsOld: ' سنة',
  nextBirthday: 'عيد الميلاد القادم',
  birthdayToday: 'عيد ميلاده النهاردة! 🎉',
  inPrefix: 'خلال ',
  monthsJoin: ' شهر و ',
  daysSuffix: ' يوم',
  address: 'العنوان',
  noAddress: 'لا يوجد عنوان',
  attendanceHistory: 'سجل الحضور',
  present: 'حاضر',
  notes: 'الملاحظات',
  addNote: 'إضافة ملاحظة',

  couldNotLaunchWhatsApp: 'تعذر تشغيل واتساب',
  customizeMessage: 'تخصيص الرسالة',
  typeYourMessage: 'اكتب رسالتك...',
  save: 'حفظ',
  messageSaved: 'تم حفظ الرسالة',
  errorSaving: 'خطأ في الحفظ: ',

  noNotesYet: 'لا توجد ملاحظات بعد.',
  unknownAuthor: 'مجهول',
  noteMenu: 'خيارات الملاحظة',
  readMore: 'قراءة المزيد',
  showLess: 'إخفاء',
  am: 'ص',
  pm: 'م',
  editNoteTitle: 'تعديل',
  noteHint: 'اكتب محتوى الملاحظة...',
  noteRequired: 'يرجى كتابة الملاحظة أولاً',
  deleteNoteTitle: 'حذف',
  deleteNoteMessage: 'هل أنت متأكد من الحذف؟',

  editStudent: 'تعديل الطالب',
  name: 'الاسم',
  phone: 'الهاتف',
  deleteStudentTitle: 'حذف الطالب؟',
  deleteStudentMessage: 'سيتم حذف هذا الطالب وجميع سجلاته بشكل دائم. لا يمكن التراجع عن هذا الإجراء.',
};
