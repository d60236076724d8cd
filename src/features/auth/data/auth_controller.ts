import { PreferenceKeys, preferenceStoreProvider } from '@/core/data/preference_store';
import { pushTokenRepositoryProvider } from '@/core/data/push_token_repository';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseLoaderProvider } from '@/core/database/app_database_provider';
import { withDataErrors } from '@/core/network/network_error';
import { AsyncValue, StateNotifier, stateNotifierProvider, type Ref } from '@/core/providers';
import { pushMessagingProvider } from '@/core/services/push_messaging';
import { errorText } from '@/core/utils/error_text';
import { isJsonObject, User, type JsonObject } from '../domain/user';
import { AuthError, AuthErrorCodes } from './auth_error';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';
import { loadAuthLocalStore } from './load_auth_local_store';

/** The sign-in state: loading, an account, or null when signed out. */
export type AuthState = AsyncValue<User | null>;

/** The one signed-out value: setting it again notifies nobody. */
const signedOut: AuthState = AsyncValue.data<User | null>(null);

function debug(line: string): void {
  console.log(`DEBUG: ${line}`);
}

/**
 * Holds who is signed in, restores it at launch, and runs every account operation. A
 * failed operation throws a DataError: an AuthError when it carries an account code.
 */
export class AuthController extends StateNotifier<AuthState> {
  // Moves on at every sign-in and sign-out, so work begun for an earlier session
  // (a refresh reading the users row) cannot put its account back afterwards.
  private session = 0;
  private readonly stopGoogleUpdates: () => void;

  constructor(private readonly ref: Ref<AuthController>) {
    super(AsyncValue.loading<User | null>());
    void this.checkAuthStatus();
    const repository = this.repository;
    debug('AuthController: Subscribing to onCurrentUserChanged stream');
    this.stopGoogleUpdates = repository.onGoogleAccountChanged((account) => {
      debug(`AuthController: Stream fired! User: ${account?.email ?? 'null'}`);
      if (account) void this.handleGoogleUserStream(account);
    });
  }

  /** The signed-in account, or null while loading or signed out. */
  get currentUser(): User | null {
    return this.state.value ?? null;
  }

  override dispose(): void {
    this.stopGoogleUpdates();
    super.dispose();
  }

  login(identifier: string, password: string): Promise<boolean> {
    return withDataErrors(async () => {
      const reply = await this.repository.login(identifier, password);
      await this.signIn(reply, { registerPushToken: true });
      return true;
    });
  }

  signInWithGoogle(): Promise<boolean> {
    return withDataErrors(async () => {
      const reply = await this.repository.signInWithGoogle();
      await this.signIn(reply, { registerPushToken: true });
      return true;
    });
  }

  register(email: string, password: string, name: string, phone: string | null): Promise<boolean> {
    return withDataErrors(async () => {
      await this.repository.register(email, password, name, phone);
      this.session++;
      this.state = signedOut;
      return true;
    });
  }

  confirmEmail(code: string, email: string): Promise<void> {
    return withDataErrors(async () => {
      const reply = await this.repository.confirmEmail(code, email);
      if (!isJsonObject(reply.user) || typeof reply.token !== 'string') {
        throw new AuthError(
          "The server is running an old version and didn't return login data. Please RESTART your server.",
          AuthErrorCodes.serverOutdated,
        );
      }
      await this.signIn(reply, { registerPushToken: false });
    });
  }

  forgotPassword(identifier: string): Promise<void> {
    return withDataErrors(() => this.repository.forgotPassword(identifier));
  }

  resendConfirmation(email: string): Promise<void> {
    return withDataErrors(() => this.repository.resendConfirmation(email));
  }

  verifyResetOtp(code: string): Promise<void> {
    return withDataErrors(() => this.repository.verifyResetOtp(code));
  }

  resetPassword(token: string, newPassword: string): Promise<void> {
    return withDataErrors(() => this.repository.resetPassword(token, newPassword));
  }

  /** Saves the WhatsApp template on the server; false (and a log line) on any failure. */
  async updateWhatsAppTemplate(template: string): Promise<boolean> {
    try {
      const session = this.session;
      const reply = await this.repository.updateProfile(template);
      const user = User.fromJson(objectField(reply, 'user'));
      if (session !== this.session) return false;
      await this.preferences.setString(PreferenceKeys.userData, JSON.stringify(user.toJson()));
      await this.upsertUserLocal(user);
      if (session !== this.session) return false;
      this.state = AsyncValue.data<User | null>(user);
      return true;
    } catch (error) {
      console.log(`Error updating whatsapp template: ${errorText(error)}\n${error instanceof Error ? error.stack ?? '' : ''}`);
      return false;
    }
  }

  /** Rebuilds the account from its users row (the pull keeps that row current). Never fails. */
  async refreshUser(): Promise<void> {
    try {
      const current = this.currentUser;
      if (!current) return;
      const session = this.session;
      const [store, db] = await Promise.all([loadAuthLocalStore(), this.database()]);
      const user = await store.readUserRow(db, current.id);
      if (!user) return;
      // Signed out, or somebody else signed in, while the row was read.
      if (session !== this.session || this.currentUser?.id !== current.id) return;
      this.state = AsyncValue.data<User | null>(user);
      await this.preferences.setString(PreferenceKeys.userData, JSON.stringify(user.toJson()));
    } catch {
      // A refresh is best effort: the account in the state stays.
    }
  }

  /**
   * Signs out. The token goes first, so a pull still running can no longer be
   * answered for this account; a sign-out the server forced keeps the unsent
   * changes for the account's return.
   */
  async logout(options: { forced?: boolean } = {}): Promise<void> {
    // While the state is still loading the stored account tells whose the queue is.
    const accountId = this.currentUser?.id ?? (await this.storedAccountId());
    this.session++;
    await this.tokens.deleteToken();
    try {
      const store = await loadAuthLocalStore();
      await this.database();
      await store.localDataOf(this.ref).clear({ forced: options.forced === true, accountId });
    } catch (error) {
      debug(`AuthController: clearing local data failed: ${errorText(error)}`);
    }
    await this.preferences.remove(PreferenceKeys.userData);
    this.state = signedOut;
  }

  /**
   * A sign-out the user chose although changes are still waiting to be sent: they
   * are kept for this account exactly as a forced sign-out keeps them, sent when it
   * signs in again and dropped when another account does.
   */
  logoutKeepingUnsentChanges(): Promise<void> {
    return this.logout({ forced: true });
  }

  private get repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  private get preferences() {
    return this.ref.read(preferenceStoreProvider);
  }

  private get tokens() {
    return this.ref.read(tokenStorageProvider);
  }

  /** The id in "user_data", or null when there is none or it cannot be read. */
  private async storedAccountId(): Promise<string | null> {
    try {
      const parsed: unknown = JSON.parse((await this.preferences.getString(PreferenceKeys.userData)) ?? 'null');
      return isJsonObject(parsed) && typeof parsed.id === 'string' ? parsed.id : null;
    } catch {
      return null;
    }
  }

  private async checkAuthStatus(): Promise<void> {
    const session = this.session;
    try {
      const token = await this.tokens.readToken();
      const stored = await this.preferences.getString(PreferenceKeys.userData);
      if (session !== this.session) return;
      if (token === null || stored === null) {
        this.state = signedOut;
        return;
      }
      const parsed: unknown = JSON.parse(stored);
      if (!isJsonObject(parsed)) throw new TypeError('Stored account is not an object');
      this.state = AsyncValue.data<User | null>(User.fromJson(parsed));
      void this.refreshUser();
    } catch {
      // Unreadable stored values: signed out, and the next sign-in overwrites them.
      if (session === this.session) this.state = signedOut;
    }
  }

  /** Stores the reply's token and account, mirrors it locally, and makes it the state. */
  private async signIn(reply: JsonObject, options: { registerPushToken: boolean }): Promise<void> {
    const user = User.fromJson(objectField(reply, 'user'));
    const token = reply.token;
    if (typeof token !== 'string') throw new TypeError('Sign-in reply has no token');
    const session = ++this.session;
    // An account still stored at a sign-in ended without signing out (on the web, a closed
    // tab takes the token with it): its data and queue must not pass to another account.
    const previous = await this.storedAccountId();
    if (previous !== null && previous !== user.id) {
      const store = await loadAuthLocalStore();
      await this.database();
      await store.localDataOf(this.ref).clear({ forced: true, accountId: previous });
    }
    await this.tokens.writeToken(token);
    await this.preferences.setString(PreferenceKeys.userData, JSON.stringify(user.toJson()));
    await this.upsertUserLocal(user);
    try {
      // Before the account can write: changes another account left in the queue must not go out under it.
      const store = await loadAuthLocalStore();
      await store.localDataOf(this.ref).onSignedIn(user.id);
    } catch (error) {
      debug(`AuthController: settling kept changes failed: ${errorText(error)}`);
      await this.tokens.deleteToken().catch(() => undefined);
      await this.preferences.remove(PreferenceKeys.userData).catch(() => undefined);
      throw error;
    }
    if (options.registerPushToken) await this.registerPushToken();
    if (session === this.session) this.state = AsyncValue.data<User | null>(user);
  }

  private async registerPushToken(): Promise<void> {
    try {
      const token = await this.ref.read(pushMessagingProvider).getToken();
      if (token) await this.ref.read(pushTokenRepositoryProvider).registerToken(token);
    } catch {
      // Push messaging is optional; a sign-in never fails because of it.
    }
  }

  private async handleGoogleUserStream(account: Parameters<AuthRepository['verifyGoogleUser']>[0]): Promise<void> {
    if (this.currentUser) return;
    try {
      const reply = await this.repository.verifyGoogleUser(account);
      await this.signIn(reply, { registerPushToken: false });
    } catch (error) {
      console.log(`Stream Google auth failed: ${errorText(error)}`);
    }
  }

  private async upsertUserLocal(user: User): Promise<void> {
    const [store, db] = await Promise.all([loadAuthLocalStore(), this.database()]);
    await store.upsertUserRow(db, user);
  }

  /** The local database, once start-up has it (the browser build loads its code after the first page). */
  private database(): Promise<AppDatabase> {
    return this.ref.read(appDatabaseLoaderProvider)();
  }
}

function objectField(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  if (!isJsonObject(value)) throw new TypeError(`Sign-in reply has no "${key}" object`);
  return value;
}

/** The sign-in state of the whole app, kept for the life of the process. */
export const authControllerProvider = stateNotifierProvider(
  (ref: Ref<AuthController>) => new AuthController(ref),
  { name: 'authControllerProvider' },
);
