import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { lazyPage } from './lazy_page';
import { SplashPage } from './pages/splash_page';
import { flattenRoutes, type RouteNode } from './route_types';

/**
 * Every page of the app by path, top-level routes in order. Pages with route data
 * read it with `extraText(extra, key)`: "email" for "/confirm-email-pending",
 * "identifier" for "/verify-reset-otp", "token" for "/reset-password",
 * "highlightStudentId" for "/attendance/:sessionId" (the student whose row to show).
 */
// All pages but the login and splash pages load through import(): on the web the
// login page comes up without their code, which is fetched once it is up or as
// soon as someone is signed in (see AppNavigator).
const laterPages = () => import('./later_pages');
type LaterPage = Exclude<keyof Awaited<ReturnType<typeof laterPages>>, 'openAppDatabase' | 'authLocalStore'>;
const later = (name: LaterPage) => lazyPage(() => laterPages().then((pages) => pages[name]));

const HomeScreen = later('HomeScreen');
const StudentListScreen = later('StudentListScreen');
const StudentDetailScreen = later('StudentDetailScreen');
const AttendanceSessionListScreen = later('AttendanceSessionListScreen');
const TakeAttendanceScreen = later('TakeAttendanceScreen');
const AttendanceDetailRoute = later('AttendanceDetailRoute');
const ClassListScreen = later('ClassListScreen');
const AddClassScreen = later('AddClassScreen');
const AdminPanelScreen = later('AdminPanelScreen');
const UserManagementScreen = later('UserManagementScreen');
const ClassManagementScreen = later('ClassManagementScreen');
const ClassManagerAssignmentScreen = later('ClassManagerAssignmentScreen');
const SettingsScreen = later('SettingsScreen');
const WhatsAppTemplateScreen = later('WhatsAppTemplateScreen');
const NotificationSettingsPage = later('NotificationSettingsPage');
const DeniedActivationsScreen = later('DeniedActivationsScreen');
const PendingActivationScreen = later('PendingActivationScreen');
const RegisterScreen = later('RegisterScreen');
const ResetPasswordScreen = later('ResetPasswordScreen');
const VerifyResetOtpScreen = later('VerifyResetOtpScreen');
const ForgotPasswordScreen = later('ForgotPasswordScreen');
const ConfirmEmailScreen = later('ConfirmEmailScreen');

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
