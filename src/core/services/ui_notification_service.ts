import type { AppSnackBarType } from '../components/app_snack_bar_type';
import { provider } from '../providers/provider';
import { MessageBarController } from './message_bar_controller';

export const uiNotificationLevels = ['info', 'success', 'warning', 'error'] as const;
export type UiNotificationLevel = (typeof uiNotificationLevels)[number];

const typeOfLevel: Readonly<Record<UiNotificationLevel, AppSnackBarType>> = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
};

/**
 * The handle of the root message-bar host. The host fills it while it is on
 * screen; a notice with no host is dropped.
 */
export class MessageBarHostKey {
  private host: MessageBarController | null = null;

  get current(): MessageBarController | null {
    return this.host;
  }

  /** @internal Called by the host when it mounts; the returned function releases it. */
  attach(host: MessageBarController): () => void {
    this.host = host;
    const entry = { key: this as MessageBarHostKey };
    hosts.push(entry);
    return () => {
      if (this.host === host) this.host = null;
      const at = hosts.indexOf(entry);
      if (at >= 0) hosts.splice(at, 1);
    };
  }
}

// The hosts on screen, in the order they mounted. The newest one shows the bars: a
// sheet drawn over the pages holds a host of its own, and once it closes the host
// beneath it shows them again.
const hosts: { key: MessageBarHostKey }[] = [];

/** The host that shows message bars now, if any. */
export function activeMessageBarHost(): MessageBarController | null {
  for (let i = hosts.length - 1; i >= 0; i--) {
    const current = hosts[i].key.current;
    if (current) return current;
  }
  return null;
}

/** Shows server notices as message bars, from outside any screen. */
export class UiNotificationService {
  readonly key = new MessageBarHostKey();

  show(level: UiNotificationLevel, message: string, title?: string): void {
    const host = this.key.current;
    if (!host) return;
    const text = title !== undefined && title.trim() !== '' ? `${title}: ${message}` : message;
    host.show(text, typeOfLevel[level]);
  }
}

export const uiNotificationServiceProvider = provider<UiNotificationService>(() => new UiNotificationService(), {
  name: 'uiNotificationServiceProvider',
});
