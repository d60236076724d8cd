import { useAppRouter } from '@/core/router/router_provider';
import { showNotice, useAuthOperations } from './auth_screen_support';
import { LoginPage } from './login_page';

// Apart from the other account screens: on the web the first page brings only its own code.
export function LoginScreen() {
  return <LoginPage auth={useAuthOperations()} navigator={useAppRouter()} showNotice={showNotice} />;
}
