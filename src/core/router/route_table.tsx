import {
  ConfirmEmailScreen,
  ForgotPasswordScreen,
  LoginScreen,
  PendingActivationScreen,
  RegisterScreen,
  ResetPasswordScreen,
  VerifyResetOtpScreen,
} from '@/features/auth/presentation/screens/auth_screens';
import { AttendanceDetailRoute } from '@/features/attendance/presentation/screens/attendance_detail_screen';
import { AttendanceSessionListScreen } from '@/features/attendance/presentation/screens/attendance_session_list_screen';
import { TakeAttendanceScreen } from '@/features/attendance/presentation/screens/take_attendance_screen';
import { AdminPanelScreen } from '@/features/admin/presentation/screens/admin_panel_screen';
import { ClassManagementScreen } from '@/features/admin/presentation/screens/class_management_screen';
import { ClassManagerAssignmentScreen } from '@/features/admin/presentation/screens/class_manager_assignment_screen';
import { DeniedActivationsScreen } from '@/features/admin/presentation/screens/denied_activations_screen';
import { UserManagementScreen } from '@/features/admin/presentation/screens/user_management_screen';
import { AddClassScreen } from '@/features/classes/presentation/screens/add_class_screen';
import { ClassListScreen } from '@/features/classes/presentation/screens/class_list_screen';
import { NotificationSettingsPage } from '@/features/settings/presentation/pages/notification_settings_page';
import { SettingsScreen } from '@/features/settings/presentation/screens/settings_screen';
import { WhatsAppTemplateScreen } from '@/features/settings/presentation/screens/whatsapp_template_screen';
import { StudentDetailScreen } from '@/features/students/presentation/screens/student_detail_screen';
import { StudentListScreen } from '@/features/students/presentation/screens/student_list_screen';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { SplashPage } from './pages/splash_page';
import { flattenRoutes, type RouteNode } from './route_types';

/**
 * Every page of the app by path, top-level routes in order. Pages with route data
 * read it with `extraText(extra, key)`: "email" for "/confirm-email-pending",
 * "identifier" for "/verify-reset-otp", "token" for "/reset-password",
 * "highlightStudentId" for "/attendance/:sessionId" (the student whose row to show).
 */
export const routeTree: readonly RouteNode[] = [
  { path: '/splash', page: SplashPage },
  { path: '/', page: HomeScreen },
  {
    path: '/students',
    page: StudentListScreen,
    children: [{ path: ':id', page: StudentDetailScreen }],
  },
  {
    path: '/attendance',
    page: AttendanceSessionListScreen,
    children: [
      { path: 'new', page: TakeAttendanceScreen },
      { path: ':sessionId', page: AttendanceDetailRoute },
    ],
  },
  // "new" is the class creation page, which other pages push and wait on.
  { path: '/classes', page: ClassListScreen, children: [{ path: 'new', page: AddClassScreen }] },
  {
    path: '/admin',
    page: AdminPanelScreen,
    children: [
      { path: 'users', page: UserManagementScreen },
      {
        path: 'classes',
        page: ClassManagementScreen,
        // The manager assignment of one class; its name rides in the query ("?name=").
        children: [{ path: ':classId/managers', page: ClassManagerAssignmentScreen }],
      },
    ],
  },
  {
    path: '/settings',
    page: SettingsScreen,
    children: [
      { path: 'whatsapp-template', page: WhatsAppTemplateScreen },
      { path: 'notifications', page: NotificationSettingsPage },
      { path: 'denied-activations', page: DeniedActivationsScreen },
    ],
  },
  { path: '/login', page: LoginScreen },
  { path: '/register', page: RegisterScreen },
  { path: '/pending-activation', page: PendingActivationScreen },
  { path: '/reset-password', page: ResetPasswordScreen },
  { path: '/verify-reset-otp', page: VerifyResetOtpScreen },
  { path: '/forgot-password', page: ForgotPasswordScreen },
  { path: '/confirm-email-pending', page: ConfirmEmailScreen },
];

export const routeTable = flattenRoutes(routeTree);
