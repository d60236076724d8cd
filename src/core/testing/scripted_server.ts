// Node only: a loopback HTTP and Socket.IO server whose replies each test scripts.
import { type FastifyInstance } from 'fastify';
import { Server as SocketServer, type Socket } from 'socket.io';
import { listenOnLoopback, loopbackApp, routeKey } from './loopback';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body exactly as sent, or null without one. */
  readonly rawBody: string | null;
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with contentType (text/plain unless given). */
  raw?: string;
  contentType?: string;
  /** Never answer: the client's time-out has to end the request. */
  hang?: boolean;
}

type Responder = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** One recorded socket handshake. */
export interface RecordedHandshake {
  readonly auth: Record<string, unknown>;
  readonly query: Record<string, unknown>;
  readonly transport: string;
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  readonly handshakes: RecordedHandshake[] = [];
  private readonly scripts = new Map<string, Responder[]>();
  private readonly waiters: Array<{ match: (r: RecordedRequest) => boolean; resolve: (r: RecordedRequest) => void }> = [];
  private readonly connectionWaiters: Array<(socket: Socket) => void> = [];

  private constructor(
    private readonly app: FastifyInstance,
    readonly io: SocketServer,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const app = loopbackApp();
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    const io = new SocketServer(app.server, { transports: ['websocket'] });
    let server: ScriptedServer | null = null;
    app.all('/*', async (request, reply) => {
      const own = server as ScriptedServer;
      const url = new URL(request.url, 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: { ...request.headers },
        rawBody: typeof request.body === 'string' ? request.body : null,
      };
      own.record(recorded);
      const scripted = await own.next(recorded);
      if (scripted.hang) {
        reply.hijack();
        return;
      }
      reply.code(scripted.status ?? 200);
      if (scripted.raw !== undefined) return reply.type(scripted.contentType ?? 'text/plain').send(scripted.raw);
      return reply.type('application/json').send(JSON.stringify(scripted.json ?? {}));
    });
    server = new ScriptedServer(app, io, await listenOnLoopback(app));
    io.on('connection', (socket) => {
      const own = server as ScriptedServer;
      own.handshakes.push({
        auth: { ...socket.handshake.auth },
        query: { ...socket.handshake.query },
        transport: socket.conn.transport.name,
      });
      for (const waiter of own.connectionWaiters.splice(0)) waiter(socket);
    });
    return server;
  }

  /** Scripts the replies to METHOD path: used in order, the last one repeating. */
  on(method: string, path: string, ...replies: Responder[]): this {
    this.scripts.set(routeKey(method, path), replies);
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => routeKey(r.method, r.path) === routeKey(method, path));
  }

  /** Resolves with the next request to METHOD path (or the one already made when count is reached). */
  nextRequest(method: string, path: string, count = this.requestsTo(method, path).length + 1): Promise<RecordedRequest> {
    const match = (r: RecordedRequest) => routeKey(r.method, r.path) === routeKey(method, path);
    const seen = this.requestsTo(method, path);
    if (seen.length >= count) return Promise.resolve(seen[count - 1]);
    let remaining = count - seen.length;
    return new Promise((resolve) => {
      this.waiters.push({ match: (r) => match(r) && --remaining === 0, resolve });
    });
  }

  /** Resolves with the next socket that connects. */
  nextConnection(): Promise<Socket> {
    return new Promise((resolve) => this.connectionWaiters.push(resolve));
  }

  /** Sends an event to every connected client. */
  emit(event: string, data?: unknown): void {
    this.io.emit(event, data);
  }

  /** Drops every socket connection (the clients then reconnect on their own). */
  disconnectSockets(): void {
    this.io.disconnectSockets(true);
  }

  /** Cuts every socket's transport, as a lost network would; the clients reconnect by themselves. */
  async dropConnections(): Promise<void> {
    for (const socket of await this.io.fetchSockets()) (socket as unknown as Socket).conn.close();
  }

  async close(): Promise<void> {
    this.io.disconnectSockets(true);
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
    await this.app.close().catch(() => undefined);
  }

  private record(request: RecordedRequest): void {
    this.requests.push(request);
    for (let i = this.waiters.length - 1; i >= 0; i--) {
      if (this.waiters[i].match(request)) this.waiters.splice(i, 1)[0].resolve(request);
    }
  }

  private async next(request: RecordedRequest): Promise<ScriptedReply> {
    const queue = this.scripts.get(routeKey(request.method, request.path));
    if (!queue || queue.length === 0) return { status: 404, json: { error: 'not scripted' } };
    const responder = queue.length > 1 ? (queue.shift() as Responder) : queue[0];
    return typeof responder === 'function' ? responder(request) : responder;
  }
}
