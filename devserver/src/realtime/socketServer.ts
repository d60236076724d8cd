import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { ServerContext } from '../context';
import { actorForToken, isAdmin } from '../http/auth';
import type { EventSink, ServerEvent } from './events';

const ANONYMOUS = 'anonymous';
const ADMINS = 'admins';
const userRoom = (id: string) => `user:${id}`;
const tokenRoom = (hash: string) => `token:${hash}`;

/**
 * The Socket.IO channel on the HTTP server's own port (WebSocket only). A socket may give its
 * bearer token as auth.token; one that gives none (or a bad one) still connects, anonymously.
 *
 * Who hears what:
 * - "sync_update": every socket but those signed in with the writer's own token.
 * - account events ("user_status_changed", "user_disabled", "user_deleted",
 *   "manager_assignment_changed"; ids only): the account's own sockets, administrators, and
 *   anonymous sockets, which may be that account's device without a token.
 * - "app_notification" for administrators: signed-in administrators only, since it names people.
 */
export function attachSockets(httpServer: HttpServer, ctx: ServerContext): { sink: EventSink; close(): Promise<void> } {
  const io = new Server(httpServer, { transports: ['websocket'], serveClient: false, cors: { origin: true } });

  io.on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    const actor = typeof token === 'string' ? actorForToken(ctx, token) : null;
    if (!actor) {
      socket.join(ANONYMOUS);
      return;
    }
    socket.join([userRoom(actor.user.id), tokenRoom(actor.tokenHash)]);
    if (isAdmin(actor)) socket.join(ADMINS);
  });

  const emit = (event: ServerEvent): void => {
    switch (event.kind) {
      case 'sync_update': {
        const target = event.senderTokenHash ? io.except(tokenRoom(event.senderTokenHash)) : io;
        target.emit('sync_update', { entityTypes: event.entityTypes });
        return;
      }
      case 'user':
        io.to([ANONYMOUS, ADMINS, userRoom(event.userId)]).emit(event.name, { userId: event.userId });
        if (event.name !== 'user_status_changed') {
          // Their token no longer works; let the event leave first, then drop their signed-in sockets.
          setImmediate(() => io.in(userRoom(event.userId)).disconnectSockets(true));
        }
        return;
      case 'manager_assignment_changed':
        io.to([ANONYMOUS, ADMINS, userRoom(event.userId)]).emit('manager_assignment_changed', {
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
        io.disconnectSockets(true);
        io.close(() => resolve());
      }),
  };
}
