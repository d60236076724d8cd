// Node only: builds the web app against a development backend, serves it, and drives chromium.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/src/server';
import { AppLocalizationsAr } from '../src/l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';

export const admin = { email: 'admin@e2e.example', password: 'e2e-admin-password', name: 'E2E Admin' };

export type E2eLanguage = 'ar' | 'en';

export interface E2ePageOptions {
  /** The app's stored language before it starts; Arabic, the app's default, when absent. */
  language?: E2eLanguage;
  /** The browser's colour scheme, which the app's theme follows. */
  colorScheme?: 'light' | 'dark';
  /** The window's size; 390 by 800 when absent. */
  viewport?: { width: number; height: number };
  /** A touch screen: the page gets touch events and the pointer reports fingers. */
  hasTouch?: boolean;
}

export interface E2eApp {
  readonly appUrl: string;
  /** The backend now running (a new one after each restart). */
  readonly backend: DevServer;
  readonly browser: Browser;
  newPage(options?: E2ePageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Runs on a page of its own, closed afterwards whatever happens. */
  withPage(options: E2ePageOptions, run: (page: Page) => Promise<void>): Promise<void>;
  /** Stops the backend: the app's calls find nobody on its port, as when a phone is offline. */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same port; its data survive when it keeps them in a file. */
  startBackend(): Promise<void>;
  close(): Promise<void>;
}

export interface E2eAppOptions {
  /** The backend's database file; ":memory:" (lost at a stop) when absent. */
  databasePath?: string;
}

/** The app's own interface texts, for finding fields and buttons by their labels. */
export const appTexts = { ar: new AppLocalizationsAr(), en: new AppLocalizationsEn() } as const;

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

export async function startE2eApp(options: E2eAppOptions = {}): Promise<E2eApp> {
  const port = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'e2e-'));
  const webDir = join(work, 'web');
  await exportWeb(webDir, apiBaseUrl);
  const startBackend = () => startDevServer({ port, databasePath: options.databasePath ?? ':memory:', admin, devCodes: true, log: () => undefined });
  let backend: DevServer | null = await startBackend();
  const site = await serveStatic(webDir, await freePort());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newPage: E2eApp['newPage'] = async (options = {}) => {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 800 },
      colorScheme: options.colorScheme ?? 'light',
      hasTouch: options.hasTouch ?? false,
    });
    if (options.language) {
      const language = options.language;
      await context.addInitScript((code) => window.localStorage.setItem('languageCode', code), language);
    }
    return { context, page: await context.newPage() };
  };
  return {
    appUrl: site.url,
    get backend() {
      if (!backend) throw new Error('The backend is stopped');
      return backend;
    },
    browser,
    async stopBackend() {
      await backend?.close();
      backend = null;
    },
    async startBackend() {
      if (!backend) backend = await startBackend();
    },
    newPage,
    async withPage(options, run) {
      const { context, page } = await newPage(options);
      try {
        await run(page);
      } finally {
        await context.close();
      }
    },
    async close() {
      await browser.close();
      await site.close();
      await backend?.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------
// Acting as a user. Text reaches a field only by a click on it and the keyboard,
// never by setting its value from script: a field that loses the focus on a click
// would pass a fill() and fail every user.

/**
 * Saves a screenshot for a person to look at when E2E_SHOTS_DIR names a folder; does
 * nothing otherwise. Waits for the entry animations to settle first.
 */
export async function saveShot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The faces Chromium really draws the text with, by its own account of the element. */
export async function drawnFaces(page: Page, text: string): Promise<Array<{ familyName: string; isCustomFont: boolean; glyphCount: number }>> {
  const element = shown(page.getByText(text, { exact: true })).first();
  await element.scrollIntoViewIfNeeded();
  await element.evaluate((node) => Object.assign(window, { drawnFacesProbe: node }));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.drawnFacesProbe' });
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId! });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, isCustomFont, glyphCount }) => ({ familyName, isCustomFont, glyphCount }));
  } finally {
    await cdp.detach();
  }
}

/** The path of the page's address. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** Pages pushed on top leave the ones beneath in the document, hidden: only what is shown. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true });

/**
 * Clicks the field, checks that the click left the focus in it, then types the text on
 * the keyboard. A control that is no input itself (the code boxes) must have handed the
 * focus to an input.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  const { focused, where } = await field.evaluate((element) => {
    const isInput = (node: Element | null) => node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
    const describe = (node: Element | null) =>
      node === null ? 'nothing' : `<${node.tagName.toLowerCase()}${[...node.attributes].map((a) => ` ${a.name}="${a.value.slice(0, 40)}"`).join('')}>${node.isConnected ? '' : ' (gone from the page)'}`;
    const box = element.getBoundingClientRect();
    const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      focused: isInput(element) ? element === document.activeElement : isInput(document.activeElement),
      where: `focus on ${describe(document.activeElement)}; the field ${describe(element)}; at its centre ${describe(atCentre)}`,
    };
  });
  if (!focused) throw new Error(`The click did not leave the focus in the field, so typing would go nowhere (${where})`);
  await field.page().keyboard.type(text);
}

/** One finger on a touch screen (the page's context needs `hasTouch`). */
export interface Finger {
  down(x: number, y: number): Promise<void>;
  /** Moves in even steps, about a frame apart, to the point. */
  move(x: number, y: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  detach(): Promise<void>;
}

/**
 * A finger driven through the browser's own touch input, so the page sees the touch events,
 * pointer events and scrolling a real touch screen makes; Playwright's touchscreen only taps.
 */
export async function fingerOn(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async down(x, y) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    async move(x, y, steps = 10) {
      const from = at;
      for (let step = 1; step <= steps; step++) {
        at = { x: from.x + ((x - from.x) * step) / steps, y: from.y + ((y - from.y) * step) / steps };
        await send('touchMove', [at]);
        await page.waitForTimeout(16);
      }
    },
    async up() {
      await send('touchEnd', []);
    },
    detach: () => cdp.detach(),
  };
}

/** Opens the login page, types the identifier and password, and presses the sign-in button. */
export async function signInByTyping(
  app: E2eApp,
  page: Page,
  account: { identifier: string; password: string },
  language: E2eLanguage = 'ar',
): Promise<void> {
  const t = appTexts[language];
  await page.goto(`${app.appUrl}/login`);
  await page.waitForURL('**/login');
  await typeInto(shown(page.getByLabel(t.authEmailOrPhone)), account.identifier);
  await typeInto(shown(page.getByLabel(t.authPassword, { exact: true })), account.password);
  await shown(page.getByRole('button', { name: t.loginTitle })).click();
}

// ---------------------------------------------------------------------------
// The backend, reached the way another client (an administrator's phone) would.

export interface ApiReply {
  status: number;
  body: unknown;
}

/** One JSON request to the development backend's REST API. */
export async function callApi(app: E2eApp, method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<ApiReply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${app.backend.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

async function expectOk(reply: Promise<ApiReply>, what: string): Promise<Record<string, unknown>> {
  const { status, body } = await reply;
  if (status < 200 || status >= 300) throw new Error(`${what} failed: ${status} ${JSON.stringify(body)}`);
  return (body ?? {}) as Record<string, unknown>;
}

export type CodePurpose = 'CONFIRM_EMAIL' | 'RESET_PASSWORD';

/** The newest one-time code the backend "mailed" to the address for the purpose (it lists the newest first). */
export async function newestCode(app: E2eApp, email: string, purpose: CodePurpose): Promise<string> {
  const { codes } = (await expectOk(callApi(app, 'GET', `/dev/codes?email=${encodeURIComponent(email)}`), 'reading the codes')) as {
    codes: Array<{ purpose: string; code: string }>;
  };
  const code = codes.find((c) => c.purpose === purpose)?.code;
  if (!code || !/^\d{6}$/.test(code)) throw new Error(`no ${purpose} code for ${email}`);
  return code;
}

/** The administrator's bearer token, from a sign-in through the API. */
export async function signInAdminThroughApi(app: E2eApp): Promise<string> {
  const body = await expectOk(callApi(app, 'POST', '/auth/login', { body: { identifier: admin.email, password: admin.password } }), 'admin sign-in');
  return body.token as string;
}

export interface E2eAccount {
  id: string;
  name: string;
  email: string;
  password: string;
}

let accountCounter = 0;

/**
 * A servant's account made through the API as the registration pages would make it:
 * registered and its address confirmed with the mailed code, so it waits for activation
 * unless `activate` asks the administrator to let it in.
 */
export async function createAccountThroughApi(
  app: E2eApp,
  fields: { name?: string; email?: string; password?: string; activate?: boolean } = {},
): Promise<E2eAccount> {
  accountCounter += 1;
  // The registration form accepts a last label of 2 to 4 characters only.
  const email = fields.email ?? `servant${accountCounter}.${Date.now()}@example.com`;
  const account = { name: fields.name ?? `Servant ${accountCounter}`, email, password: fields.password ?? 'a-servant-password' };
  await expectOk(callApi(app, 'POST', '/auth/register', { body: account }), 'registration');
  const confirmed = await expectOk(
    callApi(app, 'POST', '/auth/confirm-email', { body: { email, token: await newestCode(app, email, 'CONFIRM_EMAIL') } }),
    'e-mail confirmation',
  );
  const id = (confirmed.user as { id: string }).id;
  if (fields.activate) await activateThroughApi(app, await signInAdminThroughApi(app), id);
  return { id, ...account };
}

/** The administrator lets the account in. */
export async function activateThroughApi(app: E2eApp, adminToken: string, userId: string): Promise<void> {
  await expectOk(callApi(app, 'POST', '/users/activate', { token: adminToken, body: { userId } }), 'activation');
}

/** The administrator denies the account's activation. */
export async function denyThroughApi(app: E2eApp, adminToken: string, userId: string): Promise<void> {
  await expectOk(callApi(app, 'POST', `/users/${encodeURIComponent(userId)}/abort-activation`, { token: adminToken }), 'denial');
}
