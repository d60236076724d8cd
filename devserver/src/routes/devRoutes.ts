import type { FastifyInstance } from 'fastify';
import type { DevCodeBox } from '../mail';
import { badRequest } from '../http/errors';
import { emailKey } from '../domain/users';

/** Read-only view of the codes this server "mailed"; registered only when switched on. */
export function devRoutes(app: FastifyInstance, box: DevCodeBox): void {
  app.get<{ Querystring: { email?: unknown } }>('/dev/codes', async (request) => {
    const email = request.query.email;
    if (typeof email !== 'string' || email.trim().length === 0) throw badRequest('"email" is required');
    return { email: emailKey(email), codes: box.list(email) };
  });
}
