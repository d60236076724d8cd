/** A Google account as the sign-in client gives it. */
export interface GoogleAccount {
  readonly email: string;
  /** The OpenID token the backend verifies; null when Google gave none. */
  readonly idToken: string | null;
}

export type GoogleAccountListener = (account: GoogleAccount | null) => void;

/**
 * The app's view of Google Sign-In. The client keeps the account it signed in
 * for the life of the process: later sign-ins give that account again without
 * the chooser and without an announcement.
 */
export interface GoogleSignInClient {
  /** The interactive sign-in; null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  /** Announces each change of the held account, asynchronously. Returns the unsubscribe. */
  onCurrentUserChanged(listener: GoogleAccountListener): () => void;
}

/** Google's OAuth settings the app signs in with. */
export const googleScopes = ['email', 'profile'] as const;

/** Holds the account and its listeners; the announcement runs after the sign-in call's own result. */
export class GoogleAccountHolder {
  private current: GoogleAccount | null = null;
  private readonly listeners = new Set<{ notify: GoogleAccountListener }>();

  get account(): GoogleAccount | null {
    return this.current;
  }

  set(account: GoogleAccount): void {
    const changed = this.current?.email !== account.email;
    this.current = account;
    if (!changed) return;
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener.notify(account);
    }, 0);
  }

  listen(listener: GoogleAccountListener): () => void {
    const entry = { notify: listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

export type FakeGoogleStep = GoogleAccount | 'cancel' | Error;

/** For tests: scripted results of the interactive step, with the real client's memory of the account. */
export class FakeGoogleSignInClient implements GoogleSignInClient {
  private readonly holder = new GoogleAccountHolder();
  /** How many times the chooser was shown. */
  chooserShown = 0;

  constructor(private readonly steps: FakeGoogleStep[] = []) {}

  script(...steps: FakeGoogleStep[]): void {
    this.steps.push(...steps);
  }

  async signIn(): Promise<GoogleAccount | null> {
    const held = this.holder.account;
    if (held) return held;
    this.chooserShown += 1;
    const step = this.steps.shift() ?? 'cancel';
    if (step === 'cancel') return null;
    if (step instanceof Error) throw step;
    this.holder.set(step);
    return step;
  }

  onCurrentUserChanged(listener: GoogleAccountListener): () => void {
    return this.holder.listen(listener);
  }
}
