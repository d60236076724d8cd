import { type Page } from 'playwright-core';

import { admin, appTexts, callApi, saveShot, shown, signInAdminThroughApi, signInByTyping, startE2eApp, type E2eApp } from './harness';

let app: E2eApp;

beforeAll(async () => {
  app = await startE2eApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
});

const ar = appTexts.ar;
const en = appTexts.en;
const preferencesPath = '/users/me/notifications/preferences';

/** Signs in as the administrator and opens the settings from the address bar (the home page has no link yet). */
async function openSettings(page: Page, language: 'ar' | 'en'): Promise<void> {
  await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto(`${app.appUrl}/settings`);
  await shown(page.getByText(appTexts[language].settingsTitle, { exact: true })).first().waitFor();
}

const pageColour = (page: Page) => shown(page.getByTestId('settings-screen')).evaluate((element) => getComputedStyle(element).backgroundColor);

test('the language switched to English and the theme to dark both survive a reload', () =>
  app.withPage({}, async (page) => {
    await openSettings(page, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await saveShot(page, 'settings-ar-light');

    await shown(page.getByRole('button', { name: `${ar.settings.languageTitle}, العربية` })).click();
    await shown(page.getByRole('radio', { name: 'English' })).click();
    await shown(page.getByText(en.settingsTitle, { exact: true })).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

    await shown(page.getByRole('button', { name: `${en.settings.themeTitle}, ${en.settings.themeSystem}` })).click();
    await shown(page.getByRole('radio', { name: en.settings.themeDark })).click();
    await shown(page.getByRole('button', { name: `${en.settings.themeTitle}, ${en.settings.themeDark}` })).waitFor();
    expect(await pageColour(page)).toBe('rgb(18, 18, 18)');

    await page.reload();
    await shown(page.getByRole('button', { name: `${en.settings.languageTitle}, English` })).waitFor();
    await shown(page.getByRole('button', { name: `${en.settings.themeTitle}, ${en.settings.themeDark}` })).waitFor();
    expect(await pageColour(page)).toBe('rgb(18, 18, 18)');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await saveShot(page, 'settings-en-dark');
  }));

test('a notification preference changed on the page is still changed after signing out and in again', () =>
  app.withPage({ language: 'en' }, async (page) => {
    await openSettings(page, 'en');
    await shown(page.getByRole('button', { name: `${en.notificationSettingsTitle}, ${en.settings.notificationsSubtitle}` })).click();
    await page.waitForURL('**/settings/notifications');
    const notes = shown(page.getByRole('switch', { name: en.settings.notesTitle }));
    await notes.waitFor();
    expect(await notes.getAttribute('aria-checked')).toBe('true');

    const stored = page.waitForResponse((r) => r.url().endsWith(preferencesPath) && r.request().method() === 'PUT');
    await notes.click();
    expect((await stored).status()).toBe(200);
    expect(await notes.getAttribute('aria-checked')).toBe('false');

    await shown(page.getByRole('button', { name: en.backButtonLabel })).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await shown(page.getByRole('button', { name: en.settings.logout })).click();
    await page.waitForURL('**/login');

    await openSettings(page, 'en');
    await page.goto(`${app.appUrl}/settings/notifications`);
    const again = shown(page.getByRole('switch', { name: en.settings.notesTitle }));
    await again.waitFor();
    expect(await again.getAttribute('aria-checked')).toBe('false');
  }));

test("the administrator's reset asks first, and a full pull fills the local data again from the server", () =>
  app.withPage({ language: 'en' }, async (page) => {
    const token = await signInAdminThroughApi(app);
    const className = `Reset class ${Date.now()}`;
    const made = await callApi(app, 'POST', '/classes', {
      token,
      body: { id: crypto.randomUUID(), name: className, managers: [], createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000' },
    });
    expect(made.status).toBe(201);
    await openSettings(page, 'en');

    await shown(page.getByRole('button', { name: en.settings.resetButton })).click();
    await shown(page.getByText(en.settings.resetDialogMessage)).waitFor();
    await saveShot(page, 'reset-dialog-en');
    // Cancelling deletes nothing and asks the server for nothing.
    await shown(page.getByRole('button', { name: en.settings.cancel })).click();
    await shown(page.getByText(en.settings.resetDialogMessage)).waitFor({ state: 'detached' });

    await shown(page.getByRole('button', { name: en.settings.resetButton })).click();
    const fullPull = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/sync');
    await shown(page.getByRole('button', { name: en.settings.resetDelete })).click();
    const pulled = await fullPull;
    expect(new URL(pulled.url()).searchParams.has('since')).toBe(false);
    expect(JSON.stringify(await pulled.json())).toContain(className);
    await shown(page.getByText(en.settings.resetDone)).waitFor();
    // The pull that filled the tables stored its server time again.
    expect(await page.evaluate(() => window.localStorage.getItem('last_sync_timestamp'))).toMatch(/^\d{4}-\d\d-\d\dT/);
  }));
