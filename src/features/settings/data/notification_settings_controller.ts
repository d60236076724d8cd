import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { AsyncValue, StateNotifier, stateNotifierProvider, type Ref } from '@/core/providers';
import { signedInAccountIdProvider } from '@/features/auth';
import { type NotificationPreference } from '../domain/notification_preference';
import { notificationRepositoryProvider, type NotificationRepository } from './notification_repository';

export type NotificationSettingsState = AsyncValue<NotificationPreference>;

/**
 * The notification preferences of one account: loaded when the controller is
 * made, changed on screen at once and then sent. A new account gets a new
 * controller; this one then refuses to send anything.
 */
export class NotificationSettingsController extends StateNotifier<NotificationSettingsState> {
  // Every load and update takes the next number; only the latest one's reply is shown.
  private operation = 0;

  constructor(
    private readonly repository: NotificationRepository,
    /** The account these preferences belong to; null when nobody is signed in. */
    readonly accountId: string | null,
  ) {
    super(AsyncValue.loading<NotificationPreference>());
    void this.loadPreferences();
  }

  /** Fetches the account's preferences; also the retry after a failed load or update. */
  async loadPreferences(): Promise<void> {
    const operation = ++this.operation;
    if (this.accountId === null) {
      this.state = AsyncValue.error<NotificationPreference>(new NotAuthenticatedError());
      return;
    }
    if (this.state.hasError) this.state = AsyncValue.loading<NotificationPreference>();
    try {
      const preference = await this.repository.getPreferences();
      if (operation === this.operation) this.state = AsyncValue.data(preference.forAccount(this.accountId));
    } catch (error) {
      if (operation === this.operation) this.state = AsyncValue.error<NotificationPreference>(error);
    }
  }

  /**
   * Shows the new record at once, sends it, then shows what the server stored
   * (or the failure). A record of another account is not sent. Answers whether
   * the server stored it.
   */
  async updatePreference(preference: NotificationPreference): Promise<boolean> {
    if (!this.mounted || this.accountId === null || preference.accountId !== this.accountId) return false;
    const operation = ++this.operation;
    this.state = AsyncValue.data(preference);
    try {
      const stored = await this.repository.updatePreferences(preference);
      if (operation === this.operation) this.state = AsyncValue.data(stored.forAccount(this.accountId));
      return true;
    } catch (error) {
      if (operation === this.operation) this.state = AsyncValue.error<NotificationPreference>(error);
      return false;
    }
  }
}

/** Kept for the process, one controller per signed-in account. */
export const notificationSettingsProvider = stateNotifierProvider(
  (ref: Ref<NotificationSettingsController>) =>
    new NotificationSettingsController(ref.read(notificationRepositoryProvider), ref.watch(signedInAccountIdProvider)),
  { name: 'notificationSettingsProvider' },
);
