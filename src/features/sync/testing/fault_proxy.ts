// Node only: a loopback HTTP and WebSocket proxy that answers by a plan of faults, in front
// of a real backend. Tests and the chaos runner put it between a phone and the server.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'http';
import { connect, type AddressInfo, type Socket } from 'net';

/**
 * What the proxy does with one request.
 * - `pass`: forwarded, the reply handed back whole.
 * - `serverError`: 500 with a JSON body, never forwarded.
 * - `badGatewayHtml`: 502 with an HTML page, never forwarded.
 * - `okHtml`: 200 with an HTML page (a Wi-Fi sign-in page), never forwarded.
 * - `unauthorized`: 401, never forwarded.
 * - `hold`: never forwarded; the connection is closed after `ms` (past the client's time-out).
 * - `slowReply`: forwarded, so the server does the work; the reply leaves only after `ms`.
 * - `dropMidReply`: forwarded; the status, headers and half the body go out, then the connection is cut.
 * - `refuse`: the connection is closed at once, as with no network.
 */
export type Fault =
  | { readonly kind: 'pass' }
  | { readonly kind: 'serverError' }
  | { readonly kind: 'badGatewayHtml' }
  | { readonly kind: 'okHtml' }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'hold'; readonly ms: number }
  | { readonly kind: 'slowReply'; readonly ms: number }
  | { readonly kind: 'dropMidReply' }
  | { readonly kind: 'refuse' };

export type FaultKind = Fault['kind'];

export interface ProxiedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly path: string;
}

/** What the server answered to a forwarded request, whatever the client then got. */
export interface Exchange {
  readonly method: string;
  readonly path: string;
  readonly requestBody: string;
  readonly status: number;
  readonly replyBody: string;
  /** What `stampRequests` gave when the request arrived. */
  readonly stamp: number;
}

export type FaultPlan = (request: ProxiedRequest) => Fault;

export const pass: Fault = { kind: 'pass' };

const htmlPage = '<!DOCTYPE html><html><head><title>Sign in</title></head><body><h1>Sign in to the network</h1></body></html>';

function rawHead(request: IncomingMessage): string {
  const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
  for (let i = 0; i < request.rawHeaders.length; i += 2) lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** Reply headers that still hold once the proxy has the whole body in hand. */
function replyHeaders(headers: IncomingHttpHeaders, length: number): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = { ...headers, 'content-length': String(length) };
  delete out['transfer-encoding'];
  delete out.connection;
  delete out['keep-alive'];
  return out;
}

export class FaultProxy {
  /** Every request seen, with the fault it met. */
  readonly seen: Array<ProxiedRequest & { readonly fault: FaultKind }> = [];
  /** Called with what the server answered to each forwarded request. */
  onExchange: ((exchange: Exchange) => void) | null = null;
  /** Read when each request arrives, and handed back with its exchange (a test clock, say). */
  stampRequests: () => number = () => Date.now();
  private plan: FaultPlan = () => pass;
  private offline = false;
  private readonly tunnels = new Set<Socket>();
  private readonly connections = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    private readonly target: { host: string; port: number },
    readonly url: string,
  ) {}

  /** A proxy on 127.0.0.1 (any free port) in front of the origin `target`. */
  static async start(target: string, plan?: FaultPlan): Promise<FaultProxy> {
    const { hostname, port } = new URL(target);
    let proxy: FaultProxy | null = null;
    const server = createServer((request, response) => void (proxy as FaultProxy).handle(request, response));
    server.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => (proxy as FaultProxy).tunnel(request, socket, head));
    server.on('connection', (socket: Socket) => {
      const own = proxy as FaultProxy;
      own.connections.add(socket);
      socket.on('close', () => own.connections.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port: own } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, { host: hostname, port: Number(port) }, `http://127.0.0.1:${own}`);
    if (plan) proxy.setPlan(plan);
    return proxy;
  }

  setPlan(plan: FaultPlan): void {
    this.plan = plan;
  }

  /** Clean from now on: every request passes. */
  clean(): void {
    this.plan = () => pass;
    this.offline = false;
  }

  /** No network: every request and socket is refused, and open sockets are cut. */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) this.cutSockets();
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** Cuts every open WebSocket (Socket.IO) connection; the clients reconnect by themselves. */
  cutSockets(): void {
    for (const socket of this.tunnels) socket.destroy();
    this.tunnels.clear();
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cutSockets();
    for (const socket of this.connections) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private decide(request: IncomingMessage): { seen: ProxiedRequest; fault: Fault } {
    const url = request.url ?? '/';
    const seen: ProxiedRequest = { method: request.method ?? 'GET', url, path: url.split('?')[0] };
    const fault = this.offline ? ({ kind: 'refuse' } as const) : this.plan(seen);
    this.seen.push({ ...seen, fault: fault.kind });
    return { seen, fault };
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { seen, fault } = this.decide(request);
    const stamp = this.stampRequests();
    const body = await readAll(request).catch(() => Buffer.alloc(0));
    const answer = (status: number, type: string, text: string) => {
      if (response.destroyed) return;
      response.writeHead(status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text)) }).end(text);
    };
    switch (fault.kind) {
      case 'refuse':
        request.socket.destroy();
        return;
      case 'hold':
        this.later(fault.ms, () => request.socket.destroy());
        return;
      case 'serverError':
        return answer(500, 'application/json', JSON.stringify({ message: 'Internal server error', code: 'INTERNAL' }));
      case 'badGatewayHtml':
        return answer(502, 'text/html; charset=utf-8', htmlPage.replace('Sign in to the network', '502 Bad Gateway'));
      case 'okHtml':
        return answer(200, 'text/html; charset=utf-8', htmlPage);
      case 'unauthorized':
        return answer(401, 'application/json', JSON.stringify({ message: 'Authentication required', code: 'UNAUTHORIZED' }));
      case 'pass':
      case 'slowReply':
      case 'dropMidReply':
        break;
    }
    let upstream: { status: number; headers: IncomingHttpHeaders; body: Buffer };
    try {
      upstream = await this.forward(request, body);
    } catch {
      request.socket.destroy();
      return;
    }
    this.onExchange?.({
      method: seen.method,
      path: seen.path,
      requestBody: body.toString('utf8'),
      status: upstream.status,
      replyBody: upstream.body.toString('utf8'),
      stamp,
    });
    const send = () => {
      if (response.destroyed) return;
      response.writeHead(upstream.status, replyHeaders(upstream.headers, upstream.body.length)).end(upstream.body);
    };
    if (fault.kind === 'slowReply') this.later(fault.ms, send);
    else if (fault.kind === 'dropMidReply') {
      response.writeHead(upstream.status, replyHeaders(upstream.headers, upstream.body.length));
      response.write(upstream.body.subarray(0, Math.floor(upstream.body.length / 2)));
      // Let the first half leave before the cut.
      setImmediate(() => request.socket.destroy());
    } else send();
  }

  private forward(request: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = { ...request.headers, host: `${this.target.host}:${this.target.port}`, 'content-length': String(body.length) };
      delete headers.connection;
      delete headers['transfer-encoding'];
      const outgoing = httpRequest(
        { host: this.target.host, port: this.target.port, method: request.method, path: request.url, headers, agent: false },
        (reply) => {
          readAll(reply).then((data) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: data }), reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  private tunnel(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const { fault } = this.decide(request);
    if (fault.kind !== 'pass') {
      socket.destroy();
      return;
    }
    const upstream = connect(this.target.port, this.target.host, () => {
      upstream.write(rawHead(request));
      if (head.length > 0) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const end = () => {
      this.tunnels.delete(socket);
      socket.destroy();
      upstream.destroy();
    };
    this.tunnels.add(socket);
    socket.on('error', end);
    socket.on('close', end);
    upstream.on('error', end);
    upstream.on('close', end);
  }
}

/** How often each fault comes, and how long the slow ones take. */
export interface FaultMix {
  readonly weights: Readonly<Partial<Record<FaultKind, number>>>;
  /** Of `hold` and `slowReply`: longer than the client's time-out. */
  readonly delayMs: number;
}

/** A plan drawn from a seeded source: the same seed gives the same faults in the same order of requests. */
export function seededPlan(random: { weighted<K extends string>(weights: Readonly<Partial<Record<K, number>>>): K }, mix: FaultMix): FaultPlan {
  return () => {
    const kind = random.weighted(mix.weights);
    if (kind === 'hold' || kind === 'slowReply') return { kind, ms: mix.delayMs };
    return { kind } as Fault;
  };
}
