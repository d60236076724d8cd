import { type AxiosInstance } from 'axios';

/** A reply body: decoded JSON (null for an empty JSON reply) or plain text. */
export type ReplyBody = { readonly kind: 'json'; readonly value: unknown } | { readonly kind: 'text'; readonly value: string };

export interface HttpReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: ReplyBody;
}

/** How an account request failed, classified once here. */
export type HttpFailure =
  | { readonly kind: 'timeout' }
  /** No reply at all: no connection, refused, reset. */
  | { readonly kind: 'transport'; readonly cause: unknown }
  /** The server answered outside 200-299. */
  | { readonly kind: 'status'; readonly reply: HttpReply };

export class HttpFailureError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(failure.kind === 'status' ? `HTTP ${failure.reply.status}` : failure.kind);
    this.name = 'HttpFailureError';
  }
}

export interface JsonRequest {
  readonly method: 'POST' | 'PUT';
  readonly url: string;
  readonly body: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^application\/(?:[\w.+-]+\+)?json\b/i.test(contentType.trim());
}

/**
 * JSON when the server says so, else text. A declared-JSON body that does not
 * parse is kept as text, so callers treat it as "not a JSON object" rather than
 * crashing on it.
 */
export function readBody(contentType: unknown, raw: unknown): ReplyBody {
  const text = typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw);
  if (!isJsonContentType(contentType)) return { kind: 'text', value: text };
  if (text.trim() === '') return { kind: 'json', value: null };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'text', value: text };
  }
}

/**
 * Sends one JSON request and resolves with a 2xx reply. Everything else rejects
 * with an HttpFailureError. The time-out covers the whole exchange and cancels
 * the request, so a stalled server never leaves a caller waiting.
 */
export async function sendJson(client: AxiosInstance, request: JsonRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await client.request<string>({
      method: request.method,
      url: request.url,
      data: JSON.stringify(request.body),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...request.headers },
      responseType: 'text',
      // Keep the raw text: the content type, not the body's look, decides whether it is JSON.
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      signal: controller.signal,
    });
    const contentType: unknown = response.headers['content-type'];
    const reply: HttpReply = {
      status: response.status,
      contentType: typeof contentType === 'string' ? contentType : null,
      body: readBody(contentType, response.data),
    };
    if (response.status < 200 || response.status > 299) throw new HttpFailureError({ kind: 'status', reply });
    return reply;
  } catch (error) {
    if (error instanceof HttpFailureError) throw error;
    if (timedOut) throw new HttpFailureError({ kind: 'timeout' });
    throw new HttpFailureError({ kind: 'transport', cause: error });
  } finally {
    clearTimeout(timer);
  }
}
