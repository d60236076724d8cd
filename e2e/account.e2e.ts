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

    await page.reload();
    await page.getByText('الرئيسية').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => window.sessionStorage.getItem('token'))).toBeTruthy();
  } finally {
    await context.close();
  }
});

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
    const reply = await fetch(`${app.backend.url}/dev/codes?email=${encodeURIComponent(email)}`);
    const { codes } = (await reply.json()) as { codes: Array<{ purpose: string; code: string }> };
    const code = codes.at(-1)?.code;
    expect(code).toMatch(/^\d{6}$/);
    // As a user does: tap the code boxes, then type on the keyboard.
    await page.getByLabel('Verification code').click();
    await page.keyboard.type(code as string);

    await page.waitForURL('**/pending-activation');
    await page.getByText('Your account is awaiting admin activation').first().waitFor();
  } finally {
    await context.close();
  }
});
