/*
 * Starts the development HTTP server together with its socket server and database, and gives back
 * a handle to close them. Startup runs in a fixed order: the database is opened, one context
 * object is built around it, the administrator is seeded, routes are registered, sockets are
 * attached to the same HTTP server, and then it listens. Routes and sockets share the context,
 * whose `events` field starts as a silent sink and is switched to the sockets once they exist.
 * Closing goes the other way round, with the database last.
 */
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { GoogleVerifier, ServerContext } from './context';
import { openDatabase } from './db/schema';
import { ChangeStamps } from './db/stamps';
import { installCors } from './http/cors';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandlers } from './http/errors';
import { DevCodeBox, discardMailer, fileMailer, type Mailer } from './mail';
import { silentSink } from './realtime/events';
import { attachSockets } from './realtime/socketServer';
import { accountRoutes } from './routes/accountRoutes';
import { adminRoutes } from './routes/adminRoutes';
import { dataRoutes } from './routes/dataRoutes';
import { devRoutes } from './routes/devRoutes';
import { meRoutes } from './routes/meRoutes';
import { syncRoutes } from './routes/syncRoutes';
import { seedAdministrator, DEFAULT_ADMIN } from './seed';
import { FailureLimiter } from './security/rateLimit';
import { systemClock, type Clock } from './time';

export type { GoogleIdentity, GoogleVerifier } from './context';
export type { Clock } from './time';

export const DEFAULT_PORT = 3000;
/**
 * Resolved from the folder of the running module, not from the working directory, so the same
 * database is found wherever the process is started.
 */
export const DEFAULT_DATABASE_PATH = resolve(__dirname, '..', 'data', 'devserver.sqlite');

export interface DevServerOptions {
  /** 0 picks any free port. Default 3000. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A file (its folder is created) or ":memory:". Default devserver/data/devserver.sqlite. */
  databasePath?: string;
  /** The first administrator, made when no account has this e-mail. Default: DEFAULT_ADMIN, with a warning. */
  admin?: { email: string; password: string; name?: string };
  /** Serve GET /dev/codes?email=... with the one-time codes sent to that address. Default off. */
  devCodes?: boolean;
  /** Where the "mails" with codes are appended. Default: outbox.txt beside a database file; none for ":memory:". */
  mailOutboxPath?: string | null;
  /** Checks Google ID tokens. Default none: POST /auth/google answers 501. */
  googleVerifier?: GoogleVerifier | null;
  clock?: Clock;
  /** Origins allowed to call from a browser. Default any. */
  corsOrigins?: '*' | string[];
  /** Log lines (never tokens, passwords or codes). Default console.log. */
  log?: (line: string) => void;
}

export interface DevServer {
  url: string;
  port: number;
  /** The administrator that was seeded (or already there). */
  admin: { email: string; usedDefault: boolean };
  close(): Promise<void>;
}

function mailerFor(options: DevServerOptions, databasePath: string, clock: Clock): { mailer: Mailer; outbox: string | null } {
  // Undefined and null differ here: undefined picks the default place, null turns the outbox off.
  // For /tmp/a/dev.sqlite the default is /tmp/a/outbox.txt, because ".." applied to the file's
  // path gives its folder.
  const outbox =
    options.mailOutboxPath !== undefined ? options.mailOutboxPath : databasePath === ':memory:' ? null : join(resolve(databasePath, '..'), 'outbox.txt');
  return { mailer: outbox ? fileMailer(outbox, clock) : discardMailer, outbox };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(`devserver: ${line}`));
  const databasePath = options.databasePath ?? DEFAULT_DATABASE_PATH;
  const db = openDatabase(databasePath);
  const { mailer, outbox } = mailerFor(options, databasePath, clock);
  const ctx: ServerContext = {
    db,
    clock,
    stamps: new ChangeStamps(db, clock),
    log,
    events: silentSink,
    mailer,
    devCodes: options.devCodes ? new DevCodeBox() : null,
    googleVerifier: options.googleVerifier ?? null,
    loginFailures: new FailureLimiter(clock, 10, 15 * 60 * 1000),
    codeGuessFailures: new FailureLimiter(clock, 10, 15 * 60 * 1000),
  };

  const admin = options.admin ?? DEFAULT_ADMIN;
  const usedDefault = options.admin === undefined;
  if (usedDefault) log(`warning: no administrator configured; using the development default ${DEFAULT_ADMIN.email} (see devserver/README.md)`);
  // Awaited before listening, so no request can arrive while the administrator is still being
  // made.
  await seedAdministrator(ctx, admin);

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, clientErrorHandler, frameworkErrors: frameworkErrorHandler });
  installCors(app, options.corsOrigins ?? '*');
  installErrorHandlers(app, log);
  app.addHook('onResponse', (request, reply, done) => {
    // The query is cut off so that the log does not carry what is in it: /dev/codes?email=... is
    // logged as /dev/codes.
    log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    done();
  });
  accountRoutes(app, ctx);
  meRoutes(app, ctx);
  dataRoutes(app, ctx);
  adminRoutes(app, ctx);
  syncRoutes(app, ctx);
  // Without the option the route is not registered at all.
  if (ctx.devCodes) devRoutes(app, ctx.devCodes);

  const sockets = attachSockets(app.server, ctx);
  // Switched before `listen`, so the first request already finds the sockets' sink in the context.
  // Whatever seeding published went to the silent one.
  ctx.events = sockets.sink;

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    // When listening fails, for example on a port in use, the caller gets no handle to close, so
    // the sockets and the database are released here before the error goes on.
    await sockets.close();
    db.close();
    throw error;
  }
  // Read back after listening, because a requested port 0 has become a real number only by now.
  const { address, port } = app.server.address() as AddressInfo;
  const url = `http://${address}:${port}`;
  if (outbox) log(`codes that would be e-mailed are appended to ${outbox}`);
  if (ctx.devCodes) log('development code endpoint is on: GET /dev/codes?email=...');

  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    admin: { email: admin.email, usedDefault },
    close: () => {
      // The first call starts the shutdown and later calls get the same promise, so the database
      // is not closed twice.
      closed ??= (async () => {
        ctx.events = silentSink;
        await sockets.close();
        await app.close();
        // Last, because requests that finish while the app closes may still read or write the
        // database.
        db.close();
      })();
      return closed;
    },
  };
}
