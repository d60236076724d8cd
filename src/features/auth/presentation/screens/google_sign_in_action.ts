import { MessageHandler } from '@/core/utils/message_handler';
import type { SupportedLanguageCode } from '@/l10n';
import type { AuthOperations } from './auth_operations';
import { AuthPaths, type AuthNavigator, type PageOperation, type ShowNotice } from './page_support';

export interface GoogleSignInContext {
  auth: Pick<AuthOperations, 'signInWithGoogle'>;
  navigator: AuthNavigator;
  showNotice: ShowNotice;
  language: SupportedLanguageCode;
  operation: Pick<PageOperation, 'run'>;
  /** The console line of the pressing page. */
  logLine: string;
}

/**
 * The Google button of the login and registration pages: one sign-in at a time,
 * its failure in a message bar (the banner belongs to the password form).
 */
export function runGoogleSignIn({ auth, navigator, showNotice, language, operation, logLine }: GoogleSignInContext): Promise<void> {
  console.log(logLine);
  return operation.run(() => auth.signInWithGoogle(), {
    onDone: () => navigator.go(AuthPaths.home),
    onFailure: (failure) => showNotice(MessageHandler.getErrorMessage(failure, language), 'error'),
  });
}
