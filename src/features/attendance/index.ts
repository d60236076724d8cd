// What the attendance feature offers other features; nothing else of it is theirs to import.
export { AttendanceChangeLog } from './data/attendance_change_log';
export { attendanceSessionsProvider, classAttendancePercentageProvider, classAttendanceStatsProvider, studentAttendanceHistoryProvider } from './data/attendance_providers';
export { labelledColumns, missedRun, readClassWalks, type StudentWalk } from './data/attendance_queries';
export { attendanceRepositoryProvider } from './data/attendance_repository';
export { AttendanceRecordWithSession, AttendanceStatus, StudentAttendanceStats } from './data/attendance_values';
export { ClassWalks } from './data/class_walks';
