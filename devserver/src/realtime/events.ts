/** What the HTTP side asks the realtime side to announce; the socket server implements it. */
export type UserEventName = 'user_status_changed' | 'user_disabled' | 'user_deleted';

/** The one notice this server sends: news for the administrators. */
export interface AppNotification {
  audience: 'admins';
  level: 'info';
  title: string;
  message: string;
}

export type ServerEvent =
  | { kind: 'sync_update'; senderTokenHash: string | null; entityTypes: string[] }
  | { kind: 'user'; name: UserEventName; userId: string }
  | { kind: 'manager_assignment_changed'; userId: string; action: 'assigned' | 'removed'; classId: string }
  | { kind: 'app_notification'; notification: AppNotification }
  /** Every token of the account stopped working (password reset, disabled, deleted). */
  | { kind: 'tokens_revoked'; userId: string };

export interface EventSink {
  emit(event: ServerEvent): void;
}

/** Before the socket server is attached and once it is closing, events go nowhere. */
export const silentSink: EventSink = { emit: () => undefined };
