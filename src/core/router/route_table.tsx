import {
  ConfirmEmailScreen,
  ForgotPasswordScreen,
  LoginScreen,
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
// signed in (see AppNavigator). The other account pages stay in the first script.
const signedInPages = () => import('./signed_in_pages');
type SignedInPages = Awaited<ReturnType<typeof signedInPages>>;
const signedIn = (name: keyof SignedInPages) => lazyPage(() => signedInPages().then((pages) => pages[name]));

const HomeScreen = signedIn('HomeScreen');
const StudentListScreen = signedIn('StudentListScreen');
const StudentDetailScreen = signedIn('StudentDetailScreen');
const AttendanceSessionListScreen = signedIn('AttendanceSessionListScreen');
const TakeAttendanceScreen = signedIn('TakeAttendanceScreen');
const AttendanceDetailRoute = signedIn('AttendanceDetailRoute');
const ClassListScreen = signedIn('ClassListScreen');
const AddClassScreen = signedIn('AddClassScreen');
const AdminPanelScreen = signedIn('AdminPanelScreen');
const UserManagementScreen = signedIn('UserManagementScreen');
const ClassManagementScreen = signedIn('ClassManagementScreen');
const ClassManagerAssignmentScreen = signedIn('ClassManagerAssignmentScreen');
const SettingsScreen = signedIn('SettingsScreen');
const WhatsAppTemplateScreen = signedIn('WhatsAppTemplateScreen');
const NotificationSettingsPage = signedIn('NotificationSettingsPage');
const DeniedActivationsScreen = signedIn('DeniedActivationsScreen');
const PendingActivationScreen = signedIn('PendingActivationScreen');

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
