import {
  ConfirmEmailScreen,
  ForgotPasswordScreen,
  LoginScreen,
  PendingActivationScreen,
  RegisterScreen,
  ResetPasswordScreen,
  VerifyResetOtpScreen,
} from '../../features/auth/presentation/screens/auth_screens';
import { AddClassScreen } from '../../features/classes/presentation/screens/add_class_screen';
import { ClassListScreen } from '../../features/classes/presentation/screens/class_list_screen';
import { NotificationSettingsPage } from '../../features/settings/presentation/pages/notification_settings_page';
import { SettingsScreen } from '../../features/settings/presentation/screens/settings_screen';
import { WhatsAppTemplateScreen } from '../../features/settings/presentation/screens/whatsapp_template_screen';
import { HomeScreen } from '../../features/home/presentation/screens/home_screen';
import { placeholder } from './pages/placeholder_page';
import { SplashPage } from './pages/splash_page';
import { flattenRoutes, type RouteNode } from './route_types';

/**
 * Every page of the app by path, top-level routes in order. A path without
 * a screen of its own shows a titled placeholder. Pages with route data
 * read it with `extraText(extra, key)`: "email" for "/confirm-email-pending",
 * "identifier" for "/verify-reset-otp", "token" for "/reset-password".
 */
export const routeTree: readonly RouteNode[] = [
  { path: '/splash', page: SplashPage },
  { path: '/', page: HomeScreen },
  {
    path: '/students',
    page: placeholder('studentsTitle'),
    children: [{ path: ':id', page: placeholder('studentDetailsTitle') }],
  },
  {
    path: '/attendance',
    page: placeholder('attendanceTitle'),
    children: [
      { path: 'new', page: placeholder('takeAttendanceTitle') },
      { path: ':sessionId', page: placeholder('attendanceDetailsTitle') },
    ],
  },
  // "new" is the class creation page, which other pages push and wait on.
  { path: '/classes', page: ClassListScreen, children: [{ path: 'new', page: AddClassScreen }] },
  {
    path: '/admin',
    page: placeholder('adminPanelTitle'),
    children: [
      { path: 'users', page: placeholder('userManagementTitle') },
      { path: 'classes', page: placeholder('classManagementTitle') },
    ],
  },
  {
    path: '/settings',
    page: SettingsScreen,
    children: [
      { path: 'whatsapp-template', page: WhatsAppTemplateScreen },
      { path: 'notifications', page: NotificationSettingsPage },
      { path: 'denied-activations', page: placeholder('deniedActivationsTitle') },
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
