import { eq } from 'drizzle-orm';
import { io, type Socket } from 'socket.io-client';

import { type TokenStorage } from '@/core/data/token_storage_types';
import { type AppDatabase } from '@/core/database/app_database';
import { type NoticeLevel, type NoticeSink } from './notice_sink';
import { type SessionActions } from './session_actions';
import { isJsonObject } from './sync_context';

/** What the event handlers need of the service. */
export interface SocketHost {
  isSyncing(): boolean;
  readonly db: AppDatabase;
  readonly session: SessionActions;
  readonly notices: NoticeSink;
  readonly log: (line: string) => void;
  pull(): Promise<unknown>;
  /** Schedules a push when changes wait in the queue (they were made while offline). */
  pushIfQueued(): Promise<void>;
  /** The server closed the channel (a revoked token, say): it is not reopened by itself. */
  serverClosed(): void;
}

export interface SocketOptions {
  baseUrl: string;
  tokens: TokenStorage;
  reconnectionDelayMs: number;
}

const textOf = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
const show = (data: unknown): string => {
  if (data === undefined) return 'undefined';
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
};

/** The signed-in account's id when the event's "userId" names it. */
function namesSignedInUser(host: SocketHost, data: unknown): boolean {
  if (!isJsonObject(data)) return false;
  const userId = textOf(data.userId);
  const account = host.session.currentAccount();
  return userId !== null && account !== null && account.id === userId;
}

const levels: Record<string, NoticeLevel> = { success: 'success', warning: 'warning', error: 'error' };

/** Shows a server notice to the audience it names. */
export function handleAppNotification(host: SocketHost, data: unknown): void {
  if (!isJsonObject(data)) return;
  const account = host.session.currentAccount();
  const audience = textOf(data.audience);
  const target = textOf(data.targetUserId);
  if (audience === 'admins' && account?.role !== 'ADMIN') return;
  if (audience === 'user' && target !== null && account?.id !== target) return;
  const level = levels[textOf(data.level) ?? ''] ?? 'info';
  host.notices.show(level, textOf(data.message) ?? 'Update received.', textOf(data.title));
}

function registerHandlers(socket: Socket, host: SocketHost): void {
  const pullUnlessPushing = () => (host.isSyncing() ? Promise.resolve() : host.pull());
  socket.on('connect', () => {
    host.log('SyncService: Socket Connected');
    pullUnlessPushing().catch(() => undefined);
    host.pushIfQueued().catch(() => undefined);
  });
  socket.on('disconnect', (reason: string) => {
    host.log('SyncService: Socket Disconnected');
    if (reason === 'io server disconnect') host.serverClosed();
  });
  socket.on('connect_error', (error: unknown) => host.log(`SyncService: Connection Error: ${error instanceof Error ? error.message : show(error)}`));
  socket.on('sync_update', async () => {
    host.log('SyncService: Received sync_update event from server');
    if (host.isSyncing()) return;
    try {
      await host.pull();
    } catch (error) {
      host.log(`SyncService: Automatic pull failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  const signOutWhenNamed = (event: string, line: string) => {
    socket.on(event, async (data: unknown) => {
      host.log(`SyncService: Received ${event}: ${show(data)}`);
      if (!namesSignedInUser(host, data)) return;
      host.log(line);
      await host.session.logout({ forced: true }).catch(() => undefined);
    });
  };
  signOutWhenNamed('user_disabled', 'SyncService: Logging out disabled user');
  signOutWhenNamed('user_deleted', 'SyncService: Logging out deleted user');
  socket.on('user_status_changed', async (data: unknown) => {
    host.log(`SyncService: Received user_status_changed: ${show(data)}`);
    if (host.isSyncing()) return;
    try {
      await host.pull();
      await host.session.refreshUser();
    } catch {
      // A failed pull skips the refresh; the next event or pull catches up.
    }
  });
  socket.on('manager_assignment_changed', async (data: unknown) => {
    host.log(`SyncService: Received manager_assignment_changed: ${show(data)}`);
    if (!isJsonObject(data) || !namesSignedInUser(host, data)) return;
    const action = textOf(data.action);
    const classId = textOf(data.classId);
    try {
      if (action === 'removed' && classId !== null) {
        // A plain local removal: the server already knows, so nothing is queued.
        await host.db.delete(host.db.classes).where(eq(host.db.classes.id, classId)).go();
      } else if (action === 'assigned' && !host.isSyncing()) {
        await host.pull();
      }
    } catch {
      // Dropped: the next pull brings the server's view.
    }
  });
  socket.on('app_notification', (data: unknown) => handleAppNotification(host, data));
}

/** Opens the realtime channel: handlers first, then the connection. */
export function openSyncSocket(host: SocketHost, options: SocketOptions): Socket {
  host.log(`SyncService: Initializing Socket.io connection to ${options.baseUrl}`);
  const socket = io(options.baseUrl, {
    transports: ['websocket'],
    forceNew: true,
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: 99999,
    reconnectionDelay: options.reconnectionDelayMs,
    reconnectionDelayMax: options.reconnectionDelayMs,
    randomizationFactor: 0,
    // Read at every (re)connection, so a later sign-in is used; a server may ignore it.
    auth: (send) => {
      options.tokens.readToken().then(
        (token) => send(token === null ? {} : { token }),
        () => send({}),
      );
    },
  });
  registerHandlers(socket, host);
  socket.connect();
  return socket;
}
