/*
 * Runs the development server as a process: it reads the environment, checks the port and
 * administrator settings, starts the server and closes it on a signal. The checks come before
 * startDevServer, so a bad value stops the process before anything is opened.
 */
import { DEFAULT_PORT, startDevServer } from './server';

/*
 * npm run devserver
 * Settings (environment): DEVSERVER_PORT, DEVSERVER_HOST, DEVSERVER_DB, DEVSERVER_ADMIN_EMAIL,
 * DEVSERVER_ADMIN_PASSWORD, DEVSERVER_ADMIN_NAME, DEVSERVER_DEV_CODES=1, DEVSERVER_CORS_ORIGINS
 * (comma-separated; default any).
 */
async function main(): Promise<void> {
  const env = process.env;
  const port = env.DEVSERVER_PORT ? Number(env.DEVSERVER_PORT) : DEFAULT_PORT;
  // Number turns text such as "80a" into NaN, which isInteger refuses; 0 and 65535 both pass.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('DEVSERVER_PORT must be a port number');
  const adminEmail = env.DEVSERVER_ADMIN_EMAIL;
  const adminPassword = env.DEVSERVER_ADMIN_PASSWORD;
  // Half a pair is refused here because the admin option below would otherwise become undefined
  // and the given half be ignored without a word.
  if (Boolean(adminEmail) !== Boolean(adminPassword)) throw new Error('Set both DEVSERVER_ADMIN_EMAIL and DEVSERVER_ADMIN_PASSWORD, or neither');

  const server = await startDevServer({
    port,
    host: env.DEVSERVER_HOST || undefined,
    databasePath: env.DEVSERVER_DB || undefined,
    admin: adminEmail && adminPassword ? { email: adminEmail, password: adminPassword, name: env.DEVSERVER_ADMIN_NAME } : undefined,
    devCodes: env.DEVSERVER_DEV_CODES === '1',
    corsOrigins: env.DEVSERVER_CORS_ORIGINS ? env.DEVSERVER_CORS_ORIGINS.split(',').map((o: string) => o.trim()) : '*',
  });
  // startDevServer has already warned when the development default administrator is in use.
  console.log(`devserver: listening on ${server.url} (administrator ${server.admin.email})`);

  // The process exits only after close settles: code 0 when it succeeded, 1 when it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
