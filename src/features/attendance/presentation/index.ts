// What the attendance feature's pages offer other features' pages; nothing else of its presentation is theirs to import.
export { highlightStudentKey } from './screens/attendance_detail_screen';
export { AttendanceSessionCard } from './widgets/attendance_session_card';
