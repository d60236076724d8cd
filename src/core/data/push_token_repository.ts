import { type AxiosInstance } from 'axios';

import { apiClientProvider } from '../network/api_client';
import { provider } from '../providers/provider';
import { errorText } from '../utils/error_text';

/** Hands the device's push token to the backend so it can address this device. */
export class PushTokenRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Never fails: a refused or unreachable backend only leaves a console line. */
  async registerToken(token: string): Promise<void> {
    try {
      await this.client.post('/fcm/register', { token });
    } catch (error) {
      console.log(`Failed to register FCM token: ${errorText(error)}`);
    }
  }
}

export const pushTokenRepositoryProvider = provider<PushTokenRepository>(
  (ref) => new PushTokenRepository(ref.read(apiClientProvider)),
  { name: 'pushTokenRepositoryProvider' },
);
