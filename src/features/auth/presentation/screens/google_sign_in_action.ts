import { MessageHandler } from '../../../../core/utils/message_handler';
import type { SupportedLanguageCode } from '../../../../l10n';
import type { AuthOperations } from './auth_operations';
import { AuthPaths, type AuthNavigator, type ShowNotice } from './page_support';

export interface GoogleSignInContext {
  auth: Pick<AuthOperations, 'signInWithGoogle'>;
  navigator: AuthNavigator;
  showNotice: ShowNotice;
  language: SupportedLanguageCode;
  flight: { begin(): boolean; end(): void };
  isMounted: () => boolean;
  setIsLoading: (loading: boolean) => void;
  /** The console line of the pressing page. */
  logLine: string;
}

/**
 * The Google button of the login and registration pages: one sign-in at a time,
 * its failure in a message bar (the banner belongs to the password form).
 */
export async function runGoogleSignIn(context: GoogleSignInContext): Promise<void> {
  const { auth, navigator, showNotice, language, flight, isMounted, setIsLoading } = context;
  console.log(context.logLine);
  if (!flight.begin()) return;
  setIsLoading(true);
  try {
    await auth.signInWithGoogle();
    if (!isMounted()) return;
    navigator.go(AuthPaths.home);
  } catch (failure) {
    if (!isMounted()) return;
    showNotice(MessageHandler.getErrorMessage(failure, language), 'error');
  } finally {
    flight.end();
    if (isMounted()) setIsLoading(false);
  }
}
