/*
 * Signs in through the login page in a browser, once with a wrong password and once with the right
 * one. Both tests share the one app started before them. Each opens its own context and closes it
 * in finally, so a failed step leaves no page behind for the next test.
 */
import { admin, startE2eApp, type E2eApp } from './harness';

let app: E2eApp;

beforeAll(async () => {
  // Starting gets 300 seconds here, in place of the 60 the e2e config allows.
  app = await startE2eApp();
}, 300_000);

afterAll(async () => {
  // app is still undefined when the start failed.
  await app?.close();
});

const identifierLabel = 'البريد الإلكتروني أو الهاتف';
const passwordLabel = 'كلمة المرور';
const loginButton = 'تسجيل الدخول';

test('a wrong password shows the banner in Arabic and stays on the login page', async () => {
  const { context, page } = await app.newPage();
  try {
    await page.goto(app.appUrl);
    await page.waitForURL('**/login');
    await page.getByLabel(identifierLabel).fill(admin.email);
    await page.getByLabel(passwordLabel, { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: loginButton }).click();
    await page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  } finally {
    await context.close();
  }
});

test('the right password opens the home page, and a reload keeps the session', async () => {
  const { context, page } = await app.newPage();
  try {
    await page.goto(app.appUrl);
    await page.waitForURL('**/login');
    await page.getByLabel(identifierLabel).fill(admin.email);
    await page.getByLabel(passwordLabel, { exact: true }).fill(admin.password);
    await page.getByRole('button', { name: loginButton }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('الرئيسية').first().waitFor();

    // sessionStorage outlives a reload of the same tab, so the token is still there afterwards.
    await page.reload();
    await page.getByText('الرئيسية').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => window.sessionStorage.getItem('token'))).toBeTruthy();
  } finally {
    await context.close();
  }
});
