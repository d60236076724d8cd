import {
  ConfirmEmailScreen,
  ForgotPasswordScreen,
  LoginScreen,
  PendingActivationScreen,
  RegisterScreen,
  ResetPasswordScreen,
  VerifyResetOtpScreen,
} from '@/features/auth/presentation/screens/auth_screens';
import { lazyPage } from './lazy_page';
import { SplashPage } from './pages/splash_page';
import { flattenRoutes, type RouteNode } from './route_types';

/**
 * Every page of the app by path, top-level routes in order. Pages with route data
 * read it with `extraText(extra, key)`: "email" for "/confirm-email-pending",
 * "identifier" for "/verify-reset-otp", "token" for "/reset-password",
 * "highlightStudentId" for "/attendance/:sessionId" (the student whose row to show).
 */
// The signed-in pages load through import(): on the web the login page comes up
// without their code, which is fetched once it is up or as soon as someone is
// signed in (see AppNavigator). The account pages stay in the first script.
const HomeScreen = lazyPage(() => import('@/features/home/presentation/screens/home_screen').then((m) => m.HomeScreen));
const StudentListScreen = lazyPage(() =>
  import('@/features/students/presentation/screens/student_list_screen').then((m) => m.StudentListScreen),
);
const StudentDetailScreen = lazyPage(() =>
  import('@/features/students/presentation/screens/student_detail_screen').then((m) => m.StudentDetailScreen),
);
const AttendanceSessionListScreen = lazyPage(() =>
  import('@/features/attendance/presentation/screens/attendance_session_list_screen').then((m) => m.AttendanceSessionListScreen),
);
const TakeAttendanceScreen = lazyPage(() =>
  import('@/features/attendance/presentation/screens/take_attendance_screen').then((m) => m.TakeAttendanceScreen),
);
const AttendanceDetailRoute = lazyPage(() =>
  import('@/features/attendance/presentation/screens/attendance_detail_screen').then((m) => m.AttendanceDetailRoute),
);
const ClassListScreen = lazyPage(() => import('@/features/classes/presentation/screens/class_list_screen').then((m) => m.ClassListScreen));
const AddClassScreen = lazyPage(() => import('@/features/classes/presentation/screens/add_class_screen').then((m) => m.AddClassScreen));
const AdminPanelScreen = lazyPage(() => import('@/features/admin/presentation/screens/admin_panel_screen').then((m) => m.AdminPanelScreen));
const UserManagementScreen = lazyPage(() =>
  import('@/features/admin/presentation/screens/user_management_screen').then((m) => m.UserManagementScreen),
);
const ClassManagementScreen = lazyPage(() =>
  import('@/features/admin/presentation/screens/class_management_screen').then((m) => m.ClassManagementScreen),
);
const ClassManagerAssignmentScreen = lazyPage(() =>
  import('@/features/admin/presentation/screens/class_manager_assignment_screen').then((m) => m.ClassManagerAssignmentScreen),
);
const SettingsScreen = lazyPage(() => import('@/features/settings/presentation/screens/settings_screen').then((m) => m.SettingsScreen));
const WhatsAppTemplateScreen = lazyPage(() =>
  import('@/features/settings/presentation/screens/whatsapp_template_screen').then((m) => m.WhatsAppTemplateScreen),
);
const NotificationSettingsPage = lazyPage(() =>
  import('@/features/settings/presentation/pages/notification_settings_page').then((m) => m.NotificationSettingsPage),
);
const DeniedActivationsScreen = lazyPage(() =>
  import('@/features/admin/presentation/screens/denied_activations_screen').then((m) => m.DeniedActivationsScreen),
);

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
