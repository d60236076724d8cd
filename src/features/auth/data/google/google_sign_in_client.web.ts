import { provider } from '@/core/providers';
import { type GoogleAccount, type GoogleSignInClient } from './google_sign_in_types';

/** The web build has no Google client: a Google sign-in fails with a clear reason. */
class UnavailableGoogleSignInClient implements GoogleSignInClient {
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error('Google Sign-In is not available in this version of the app');
  }

  onCurrentUserChanged(): () => void {
    return () => undefined;
  }
}

export const googleSignInProvider = provider<GoogleSignInClient>(() => new UnavailableGoogleSignInClient(), {
  name: 'googleSignInProvider',
});
