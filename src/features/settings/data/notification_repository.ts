import axios, { type AxiosInstance } from 'axios';

import { apiClientProvider } from '@/core/network/api_client';
import { provider } from '@/core/providers';
import { isJsonObject } from '@/features/auth';
import { NotificationPreference } from '../domain/notification_preference';

const path = '/users/me/notifications/preferences';

/** A request for the preferences that the server refused or that never got an answer. */
export class NotificationPreferencesError extends Error {
  constructor(
    message: string,
    /** The client's error, for its kind (time-out, status). */
    readonly reason: unknown,
  ) {
    super(message);
    this.name = 'NotificationPreferencesError';
  }
}

/** The signed-in user's notification preferences on the server. */
export class NotificationRepository {
  constructor(private readonly client: AxiosInstance) {}

  async getPreferences(): Promise<NotificationPreference> {
    const reply = await this.request(() => this.client.get<unknown>(path), 'Failed to load preferences');
    if (!isJsonObject(reply)) throw new TypeError('The notification preferences reply is not an object');
    return NotificationPreference.fromJson(reply);
  }

  /** Replaces the whole record; answers what the server stored, which may differ from what was sent. */
  async updatePreferences(preference: NotificationPreference): Promise<NotificationPreference> {
    const reply = await this.request(() => this.client.put<unknown>(path, preference.toJson()), 'Failed to update preferences');
    if (!isJsonObject(reply) || !isJsonObject(reply.prefs)) throw new TypeError('The notification preferences reply has no "prefs" object');
    return NotificationPreference.fromJson(reply.prefs);
  }

  /** The reply body; a failure of the client itself becomes the server's "message" or the fixed text. */
  private async request(send: () => Promise<{ data: unknown }>, fallback: string): Promise<unknown> {
    try {
      return (await send()).data;
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      const body: unknown = error.response?.data;
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : fallback;
      throw new NotificationPreferencesError(message, error);
    }
  }
}

/** On the shared client: base address, stored token, 10 s to connect and to receive. */
export const notificationRepositoryProvider = provider<NotificationRepository>((ref) => new NotificationRepository(ref.read(apiClientProvider)), {
  name: 'notificationRepositoryProvider',
});
