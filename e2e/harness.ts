// Node only: builds the web app against a development backend, serves it, and drives chromium.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/src/server';

export const admin = { email: 'admin@e2e.example', password: 'e2e-admin-password', name: 'E2E Admin' };

export interface E2eApp {
  readonly appUrl: string;
  readonly backend: DevServer;
  readonly browser: Browser;
  newPage(options?: { language?: 'ar' | 'en' }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Exports the web build with the backend address baked in, as a release build has it (--clear: the transform cache would keep an older address). */
async function exportWeb(outDir: string, apiBaseUrl: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${log}`))));
  });
}

/** The repository's static server script, in a process of its own (it is an ES module). */
async function serveStatic(dir: string, port: number): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, [join(__dirname, '..', 'scripts', 'serve_static.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`static server exited (${code})`)));
    child.stdout.on('data', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function startE2eApp(): Promise<E2eApp> {
  const port = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'e2e-'));
  const webDir = join(work, 'web');
  await exportWeb(webDir, apiBaseUrl);
  const backend = await startDevServer({ port, databasePath: ':memory:', admin, devCodes: true, log: () => undefined });
  const site = await serveStatic(webDir, await freePort());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    appUrl: site.url,
    backend,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
      if (options.language) {
        const language = options.language;
        await context.addInitScript((code) => window.localStorage.setItem('languageCode', code), language);
      }
      return { context, page: await context.newPage() };
    },
    async close() {
      await browser.close();
      await site.close();
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
