import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { actorForToken, actorForTokenHash, isAdmin } from '../http/auth';
import type { EventSink, ServerEvent } from './events';

const ADMINS = 'admins';
const userRoom = (id: string) => `user:${id}`;
const tokenRoom = (hash: string) => `token:${hash}`;

/** How often sockets are checked for tokens that expired without any event to notice it. */
const EXPIRY_SWEEP_MS = 60 * 1000;

/** What a socket signed in with; an anonymous socket has neither. */
interface SocketData {
  userId?: string;
  tokenHash?: string;
}

/**
 * The Socket.IO channel on the HTTP server's own port (WebSocket only). A socket may give its
 * bearer token as auth.token; one that gives none (or a bad one) still connects, anonymously.
 *
 * Who hears what:
 * - "sync_update": every socket but those signed in with the writer's own token.
 * - account events ("user_status_changed", "user_disabled", "user_deleted",
 *   "manager_assignment_changed"; ids only): the account's own sockets and administrators.
 * - "app_notification" for administrators: signed-in administrators only, since it names people.
 * Anonymous sockets therefore hear only "sync_update". A socket whose token is revoked or has
 * expired is disconnected and hears nothing more of what its token had let it hear.
 */
export function attachSockets(httpServer: HttpServer, ctx: ServerContext): { sink: EventSink; close(): Promise<void> } {
  const io = new Server(httpServer, { transports: ['websocket'], serveClient: false, cors: { origin: true } });

  io.on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    const actor = typeof token === 'string' ? actorForToken(ctx, token) : null;
    if (!actor) return;
    const data: SocketData = { userId: actor.user.id, tokenHash: actor.tokenHash };
    socket.data = data;
    socket.join([userRoom(actor.user.id), tokenRoom(actor.tokenHash)]);
    if (isAdmin(actor)) socket.join(ADMINS);
  });

  /** Takes the socket out of every room at once, so nothing more reaches it, and closes it once what was sent has left. */
  const drop = (socket: Socket): void => {
    socket.data = {};
    for (const room of [...socket.rooms]) if (room !== socket.id) socket.leave(room);
    setImmediate(() => socket.disconnect(true));
  };

  /** Drops the signed-in sockets whose token no longer works; `spare` keeps one account's for its farewell event. */
  const dropStale = (only: string | null, spare: string | null = null): void => {
    for (const socket of io.of('/').sockets.values()) {
      const { userId, tokenHash } = socket.data as SocketData;
      if (tokenHash === undefined || userId === spare || (only !== null && userId !== only)) continue;
      if (!actorForTokenHash(ctx, tokenHash)) drop(socket);
    }
  };

  const sweep = setInterval(() => dropStale(null), EXPIRY_SWEEP_MS);
  sweep.unref();

  const emit = (event: ServerEvent): void => {
    if (event.kind === 'tokens_revoked') {
      dropStale(event.userId);
      return;
    }
    // A token that expired since the last event hears none; a disabled or deleted account's own
    // sockets still hear why before they go (their tokens are revoked right after).
    dropStale(null, event.kind === 'user' && event.name !== 'user_status_changed' ? event.userId : null);
    switch (event.kind) {
      case 'sync_update': {
        const target = event.senderTokenHash ? io.except(tokenRoom(event.senderTokenHash)) : io;
        target.emit('sync_update', { entityTypes: event.entityTypes });
        return;
      }
      case 'user':
        io.to([ADMINS, userRoom(event.userId)]).emit(event.name, { userId: event.userId });
        return;
      case 'manager_assignment_changed':
        io.to([ADMINS, userRoom(event.userId)]).emit('manager_assignment_changed', {
          userId: event.userId,
          action: event.action,
          classId: event.classId,
        });
        return;
      case 'app_notification':
        io.to(ADMINS).emit('app_notification', event.notification);
        return;
    }
  };

  return {
    sink: { emit },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweep);
        io.disconnectSockets(true);
        io.close(() => resolve());
      }),
  };
}
