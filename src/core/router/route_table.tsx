import {
  ConfirmEmailScreen,
  ForgotPasswordScreen,
  LoginScreen,
  PendingActivationScreen,
  RegisterScreen,
  ResetPasswordScreen,
  VerifyResetOtpScreen,
} from '../../features/auth/presentation/screens/auth_screens';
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
  { path: '/classes', page: placeholder('manageClassesTitle') },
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
    page: placeholder('settingsTitle'),
    children: [
      { path: 'whatsapp-template', page: placeholder('whatsAppTemplateTitle') },
      { path: 'notifications', page: placeholder('notificationSettingsTitle') },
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
