import { type Locator } from 'playwright-core';

import { admin, startE2eApp, type E2eApp } from './harness';

let app: E2eApp;

beforeAll(async () => {
  app = await startE2eApp();
}, 300_000);

afterAll(async () => {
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
    const message = page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await message.waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The icon sits at the start (right) and its end-side spacing lands between it and the text.
    const gap = await message.evaluate((text) => {
      let row = text.parentElement;
      while (row && getComputedStyle(row).flexDirection !== 'row') row = row.parentElement;
      const icon = row?.firstElementChild;
      return icon ? icon.getBoundingClientRect().left - text.getBoundingClientRect().right : Number.NaN;
    });
    expect(gap).toBeGreaterThanOrEqual(10);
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

    await page.reload();
    await page.getByText('الرئيسية').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => window.sessionStorage.getItem('token'))).toBeTruthy();
  } finally {
    await context.close();
  }
});

async function latestCode(email: string, purpose: string): Promise<string> {
  const reply = await fetch(`${app.backend.url}/dev/codes?email=${encodeURIComponent(email)}`);
  const { codes } = (await reply.json()) as { codes: Array<{ purpose: string; code: string }> };
  const code = codes.filter((c) => c.purpose === purpose).at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

test('a new servant registers in English, confirms the address with the mailed code, and waits for activation', async () => {
  const { context, page } = await app.newPage({ language: 'en' });
  // The registration form accepts a last label of 2 to 4 characters only.
  const email = 'new.servant@example.com';
  try {
    await page.goto(`${app.appUrl}/register`);
    await page.getByLabel('Name', { exact: true }).fill('New Servant');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('a-good-password');
    await page.getByLabel('Confirm New Password', { exact: true }).fill('a-good-password');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.waitForURL('**/confirm-email-pending');

    // No mail service here: the development backend hands out the code it would have sent.
    const code = await latestCode(email, 'CONFIRM_EMAIL');
    // As a user does: tap the code boxes, then type on the keyboard.
    await page.getByLabel('Verification code').click();
    await page.keyboard.type(code);

    await page.waitForURL('**/pending-activation');
    await page.getByText('Your account is awaiting admin activation').first().waitFor();
  } finally {
    await context.close();
  }
});

// Runs last: it changes the administrator's password.
test('a forgotten password is reset with the mailed code, and the new one signs in', async () => {
  const { context, page } = await app.newPage({ language: 'en' });
  const newPassword = 'a-new-admin-password';
  // Pages pushed on top leave the ones beneath in the document, hidden.
  const shown = (locator: Locator) => locator.filter({ visible: true });
  try {
    await page.goto(`${app.appUrl}/login`);
    await shown(page.getByText('Forgot Password?')).click();
    await page.waitForURL('**/forgot-password');
    await shown(page.getByLabel('Email or Phone')).fill(admin.email);
    await shown(page.getByRole('button', { name: 'Send Reset Link' })).click();
    await page.waitForURL('**/verify-reset-otp');

    await shown(page.getByLabel('Verification code')).click();
    await page.keyboard.type(await latestCode(admin.email, 'RESET_PASSWORD'));
    await page.waitForURL('**/reset-password');
    await shown(page.getByLabel('New Password', { exact: true })).fill(newPassword);
    await shown(page.getByLabel('Confirm New Password', { exact: true })).fill(newPassword);
    await shown(page.getByRole('button', { name: 'Reset Password' })).click();
    await page.getByText('Password reset successfully').waitFor();
    await page.waitForURL('**/login');

    await shown(page.getByLabel('Email or Phone')).fill(admin.email);
    await shown(page.getByLabel('Password', { exact: true })).fill(newPassword);
    await shown(page.getByRole('button', { name: 'Login' })).click();
    await page.waitForURL((url) => url.pathname === '/');
  } finally {
    await context.close();
  }
});
