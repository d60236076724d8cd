import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error the client is meant to see: a status, a "message" and a machine "code". */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR') => new ApiError(400, code, message);
export const unauthorized = (message = 'Authentication required', code = 'UNAUTHORIZED') => new ApiError(401, code, message);
export const forbidden = (message = 'You are not allowed to do this', code = 'FORBIDDEN') => new ApiError(403, code, message);
export const notFound = (message = 'Not found', code = 'NOT_FOUND') => new ApiError(404, code, message);
export const conflict = (message: string, code: string) => new ApiError(409, code, message);
/**
 * A queued edit older than the stored row that would change it: refused (listed under
 * "rejected"), so the device gives its row the server's state and tells the user.
 */
export const staleUpdate = () => new ApiError(409, 'STALE_UPDATE', 'A newer change of this row is on the server');
export const tooManyRequests = (message: string, code = 'TOO_MANY_ATTEMPTS') => new ApiError(429, code, message);

/** Every failure leaves as JSON {message, code}; unexpected ones say nothing about their cause. */
export function installErrorHandlers(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).send({ message: error.message, code: error.code });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = status === 413 ? 'BODY_TOO_LARGE' : status === 415 ? 'UNSUPPORTED_MEDIA_TYPE' : 'MALFORMED_BODY';
      return reply.status(status).send({ message: error.message, code });
    }
    log(`error: ${error.name}: ${error.message}`);
    return reply.status(500).send({ message: 'Internal server error', code: 'INTERNAL' });
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ message: 'Not found', code: 'NOT_FOUND' });
  });
}

/**
 * Failures that Node's HTTP parser finds before any route runs (headers too large, a request
 * that is not HTTP, a client too slow): answered in the same {message, code} form, then closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'HEADERS_TOO_LARGE', 'Request header fields are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'REQUEST_TIMEOUT', 'The request took too long to arrive']
        : [400, 'MALFORMED_REQUEST', 'The request could not be read'];
  const body = JSON.stringify({ message, code });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The router's own refusals (an undecodable address, an over-long path parameter), in the same form. */
export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.status(status).send({ message: error.message, code: 'MALFORMED_REQUEST' });
}
