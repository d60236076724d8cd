// Every page but the login and splash pages, as one unit of loading for the route
// table: the signed-in pages and the account pages reached from the login page.
// One import() for all of them: on the web they arrive as one script, and nothing
// they share is split into a common script that the first page would load.
export {
  ConfirmEmailScreen,
  ForgotPasswordScreen,
  RegisterScreen,
  ResetPasswordScreen,
  VerifyResetOtpScreen,
} from '@/features/auth/presentation/screens/auth_screens';
export { AttendanceDetailRoute } from '@/features/attendance/presentation/screens/attendance_detail_screen';
export { AttendanceSessionListScreen } from '@/features/attendance/presentation/screens/attendance_session_list_screen';
export { TakeAttendanceScreen } from '@/features/attendance/presentation/screens/take_attendance_screen';
export { AdminPanelScreen } from '@/features/admin/presentation/screens/admin_panel_screen';
export { ClassManagementScreen } from '@/features/admin/presentation/screens/class_management_screen';
export { ClassManagerAssignmentScreen } from '@/features/admin/presentation/screens/class_manager_assignment_screen';
export { DeniedActivationsScreen } from '@/features/admin/presentation/screens/denied_activations_screen';
export { UserManagementScreen } from '@/features/admin/presentation/screens/user_management_screen';
export { PendingActivationScreen } from '@/features/auth/presentation/screens/pending_activation_screen';
export { AddClassScreen } from '@/features/classes/presentation/screens/add_class_screen';
export { ClassListScreen } from '@/features/classes/presentation/screens/class_list_screen';
export { NotificationSettingsPage } from '@/features/settings/presentation/pages/notification_settings_page';
export { SettingsScreen } from '@/features/settings/presentation/screens/settings_screen';
export { WhatsAppTemplateScreen } from '@/features/settings/presentation/screens/whatsapp_template_screen';
export { StudentDetailScreen } from '@/features/students/presentation/screens/student_detail_screen';
export { StudentListScreen } from '@/features/students/presentation/screens/student_list_screen';
export { HomeScreen } from '@/features/home/presentation/screens/home_screen';

// What the start-up and the sign-in state need of the database stack; the web build
// fetches it with the pages (see start_database.web.ts and load_auth_local_store.web.ts).
export { openAppDatabase } from '@/core/database/open_app_database';
export * as authLocalStore from '@/features/auth/data/auth_local_store';
