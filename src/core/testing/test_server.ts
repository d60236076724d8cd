// Node only: a loopback HTTP server whose answers each test scripts.
import { listenOnLoopback, loopbackApp, routeKey } from './loopback';

export interface ScriptedReply {
  readonly status?: number;
  /** An object is sent as JSON; a text as it stands. */
  readonly body?: unknown;
  /** Content type of a text body; null sends none at all. */
  readonly contentType?: string | null;
}

/** 'hang' accepts the request and never answers. */
export type Script = ScriptedReply | 'hang' | ((request: RecordedRequest) => ScriptedReply | 'hang');

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
}

export interface TestServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers for "METHOD /path"; an unscripted route answers 404. */
  script(route: string, reply: Script): void;
  requestsTo(route: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const app = loopbackApp();
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];

  app.all('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    const recorded: RecordedRequest = { method: request.method, path, headers: request.headers, body: request.body };
    requests.push(recorded);
    const script = scripts.get(routeKey(request.method, path));
    const answer = typeof script === 'function' ? script(recorded) : script;
    if (answer === 'hang') return new Promise<never>(() => undefined);
    if (answer === undefined) return reply.code(404).send({ message: 'Not found' });
    reply.code(answer.status ?? 200);
    if (typeof answer.body === 'string' || answer.body === undefined) {
      reply.hijack();
      const raw = reply.raw;
      raw.statusCode = answer.status ?? 200;
      if (answer.contentType !== null) raw.setHeader('content-type', answer.contentType ?? 'text/plain; charset=utf-8');
      raw.end(answer.body ?? '');
      return reply;
    }
    return reply.send(answer.body);
  });

  const url = await listenOnLoopback(app);
  return {
    url,
    requests,
    script: (route, reply) => void scripts.set(route, reply),
    requestsTo: (route) => requests.filter((r) => routeKey(r.method, r.path) === route),
    close: () => app.close(),
  };
}

/** An address on which nothing listens. */
export async function unusedAddress(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.url;
}
