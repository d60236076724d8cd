// Node only: what the scripted loopback servers of the tests have in common.
import { type Server } from 'http';
import { type AddressInfo } from 'net';
import Fastify, { type FastifyInstance } from 'fastify';

/** A Fastify app that drops its open connections on close, so a hung request never holds a test up. */
export function loopbackApp(): FastifyInstance {
  return Fastify({ forceCloseConnections: true });
}

/** Listens on 127.0.0.1 at a free port and gives the server's address. */
export async function listenOnLoopback(server: FastifyInstance | Server): Promise<string> {
  const raw = 'server' in server ? server.server : server;
  if ('listen' in server && 'server' in server) await server.listen({ host: '127.0.0.1', port: 0 });
  else await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  const { port } = raw.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** The key a script is kept under: "METHOD /path". */
export function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}
