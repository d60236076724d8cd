import type { FastifyInstance } from 'fastify';

/**
 * The web build runs on another origin. Tokens travel in the Authorization header, never in
 * cookies, so allowing other origins exposes nothing a page could not already send itself.
 */
export function installCors(app: FastifyInstance, origins: '*' | string[]): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string') {
      if (origins === '*') reply.header('Access-Control-Allow-Origin', '*');
      else if (origins.includes(origin)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
      return;
    }
    done();
  });
}
