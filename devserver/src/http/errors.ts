import type { FastifyError, FastifyInstance } from 'fastify';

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
