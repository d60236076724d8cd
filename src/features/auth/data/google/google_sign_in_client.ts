/*
 * Signs a person in through the native Google module and remembers the account for as long as the
 * client lives. A sign-in loads and configures the module, tries without the chooser when an
 * account is already held, and otherwise shows the chooser. Accounts from both routes pass through
 * one holder, which also serves the listeners. The imports of the Google package at the top are
 * types only, so importing this code does not load the module.
 */
import type { User as GoogleUser } from '@react-native-google-signin/google-signin';

import { googleServerClientId } from '@/core/config';
import { provider } from '@/core/providers';
import { GoogleAccountHolder, googleScopes, type GoogleAccount, type GoogleAccountListener, type GoogleSignInClient } from './google_sign_in_types';

type GoogleModule = typeof import('@react-native-google-signin/google-signin');

function toAccount(user: GoogleUser): GoogleAccount {
  return { email: user.user.email, idToken: user.idToken };
}

/** Google Sign-In through the platform's Google client (Android). */
class NativeGoogleSignInClient implements GoogleSignInClient {
  private readonly holder = new GoogleAccountHolder();
  private module: Promise<GoogleModule> | null = null;

  constructor(private readonly serverClientId: string) {}

  // Loaded on first use: nothing touches the native module until somebody signs in with Google.
  private load(): Promise<GoogleModule> {
    // The promise is stored rather than the module, so overlapping sign-ins share one import and
    // one configure call.
    this.module ??= import('@react-native-google-signin/google-signin').then(
      (m) => {
        m.GoogleSignin.configure({
          webClientId: this.serverClientId,
          scopes: [...googleScopes],
          offlineAccess: false,
          forceCodeForRefreshToken: false,
        });
        return m;
      },
      (error: unknown) => {
        // A failed import is forgotten so that the next sign-in tries again; a kept rejection
        // would fail that one too.
        this.module = null;
        throw error;
      },
    );
    return this.module;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const { GoogleSignin, isErrorWithCode, statusCodes } = await this.load();
    if (this.holder.account) {
      // The held account again, without the chooser; its ID token is fetched afresh (they expire).
      const silent = await GoogleSignin.signInSilently();
      // A silent result other than success falls through to the chooser.
      if (silent.type === 'success') return this.keep(toAccount(silent.data));
    }
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      return this.keep(toAccount(response.data));
    } catch (error) {
      // A cancelled sign-in can come back as a response or as this error; both give null.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  }

  onCurrentUserChanged(listener: GoogleAccountListener): () => void {
    return this.holder.listen(listener);
  }

  private keep(account: GoogleAccount): GoogleAccount {
    this.holder.set(account);
    return account;
  }
}

export const googleSignInProvider = provider<GoogleSignInClient>(() => new NativeGoogleSignInClient(googleServerClientId), {
  name: 'googleSignInProvider',
});
