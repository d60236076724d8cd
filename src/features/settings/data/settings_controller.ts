import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { toDataError } from '@/core/network/network_error';
import { provider, type Ref } from '@/core/providers';
import { authControllerProvider } from '@/features/auth';
import { syncServiceProvider } from '@/features/sync';
import { resetLocalData, type ResetQuestions, type ResetResult } from './local_reset';
import { signOutAsking, type SignOutChoice, type SignOutResult } from './sign_out';

/**
 * What the settings screen runs: the administrator's reset and the sign-out. The
 * screen asks the questions and shows the outcome; neither call throws.
 */
export class SettingsController {
  constructor(private readonly ref: Ref<SettingsController>) {}

  /** A failure of the reset itself comes back as `failed` with a DataError. */
  async resetLocalData(questions: ResetQuestions): Promise<ResetResult> {
    try {
      const result = await resetLocalData(this.dependencies(), questions);
      return result.kind === 'failed' ? { kind: 'failed', error: toDataError(result.error) } : result;
    } catch (error) {
      return { kind: 'failed', error: toDataError(error) };
    }
  }

  /** A sign-out that failed on its way leaves the user signed in, as a cancelled one. */
  async signOut(ask: (unsent: number) => Promise<SignOutChoice>): Promise<SignOutResult> {
    try {
      return await signOutAsking({ ...this.dependencies(), auth: () => this.ref.read(authControllerProvider.notifier) }, ask);
    } catch {
      return { kind: 'cancelled' };
    }
  }

  private dependencies() {
    return {
      db: this.ref.read(appDatabaseProvider),
      // Read only when needed: the first read starts the service.
      sync: () => this.ref.read(syncServiceProvider),
    };
  }
}

export const settingsControllerProvider = provider<SettingsController>((ref) => new SettingsController(ref), {
  name: 'settingsControllerProvider',
});
