import { provider } from '../providers/provider';

/** The device's push-messaging service, as far as sign-in needs it. */
export interface PushMessaging {
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
}

/** Push messaging is never started in this app, so there is never a token to hand over. */
export class DisabledPushMessaging implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }
}

export const pushMessagingProvider = provider<PushMessaging>(() => new DisabledPushMessaging(), {
  name: 'pushMessagingProvider',
});
