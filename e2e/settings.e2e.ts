/*
 * Drives the settings pages in a browser: the footer's font, language and theme, notification
 * preferences, the reset of the local data, and signing out with unsent changes. The tests share
 * one app and one database file, so what one test stores is still there for the next; they use
 * class names with the time in them, or write a known preference first. Being offline is produced
 * in two ways, by stopping the backend or by aborting the page's requests to it. Requests that
 * matter are awaited from before the click that causes them, and results are checked on the page
 * and, where data are stored, through the API or the request itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Locator, type Page } from 'playwright-core';

import { organisationName } from '../src/features/auth/presentation/organisation_name';
import { withCount } from '../src/l10n/texts/settings';
import {
  admin,
  appTexts,
  callApi,
  drawnFaces,
  saveShot,
  shown,
  signInAdminThroughApi,
  signInByTyping,
  startE2eApp,
  typeInto,
  type E2eApp,
  type E2eLanguage,
} from './harness';

let app: E2eApp;
let work: string;

beforeAll(async () => {
  // In a file, so that the backend's data survive the stop that takes the phone offline.
  work = mkdtempSync(join(tmpdir(), 'e2e-settings-'));
  // A new directory for each run means that the database starts without data from an earlier run.
  app = await startE2eApp({ databasePath: join(work, 'devserver.sqlite') });
}, 300_000);

// A test that stops the backend starts it again, even when it fails half-way.
afterEach(async () => {
  // Runs after every test, so it is also called when the backend was never stopped.
  await app?.startBackend();
});

afterAll(async () => {
  // The app is closed before its directory is deleted, because the database file lies in it.
  // Either variable can still be unset when the start failed, so both are checked.
  await app?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const ar = appTexts.ar;
const en = appTexts.en;
/**
 * Used as the API path and also as the ending by which the page's own requests are recognised.
 */
const preferencesPath = '/users/me/notifications/preferences';

/** Signs in as the administrator and opens the settings from home's app bar. */
async function openSettings(page: Page, language: 'ar' | 'en'): Promise<void> {
  await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
  await page.waitForURL((url) => url.pathname === '/');
  // Kept as a step of its own, for the tests that do something on home before they go to the
  // settings.
  await openSettingsFromHome(page, language);
}

async function openSettingsFromHome(page: Page, language: 'ar' | 'en'): Promise<void> {
  await shown(page.getByRole('button', { name: appTexts[language].home.settingsTooltip, exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/settings');
  // Playwright refuses to wait on a locator that matches several elements, and first() keeps a
  // title that occurs twice from failing the wait.
  await shown(page.getByText(appTexts[language].settingsTitle, { exact: true })).first().waitFor();
}

/** Signs in as the administrator and opens the notification settings, once its card has come in. */
async function openNotifications(page: Page, language: E2eLanguage): Promise<void> {
  await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
  await page.waitForURL((url) => url.pathname === '/');
  // Goes straight to the address, which loads the app afresh, instead of passing through the
  // settings page.
  await page.goto(`${app.appUrl}/settings/notifications`);
  await shown(page.getByTestId('notifications-card')).waitFor();
  // A visible card may still be moving in, and the tests that follow measure positions and take
  // pictures.
  await page.waitForTimeout(800);
}

/**
 * The computed style gives the colour as text in the form rgb(18, 18, 18), whatever notation the
 * style was written in, so it can be compared as a string.
 */
const pageColour = (page: Page) => shown(page.getByTestId('settings-screen')).evaluate((element) => getComputedStyle(element).backgroundColor);

describe("the footer's organisation name", () => {
  // The third column decides whether the font request is let through, and the fourth is the face
  // then expected: Tajawal when it arrives, Cairo when it does not.
  test.each<['ar' | 'en', 'light' | 'dark', 'arrives' | 'never arrives', 'Tajawal' | 'Cairo']>([
    ['en', 'light', 'never arrives', 'Cairo'],
    ['ar', 'dark', 'never arrives', 'Cairo'],
    ['en', 'dark', 'arrives', 'Tajawal'],
    ['ar', 'light', 'arrives', 'Tajawal'],
  ])('(%s, %s) when the Tajawal file %s, it is drawn in %s, never in the browser\'s serif', (language, colorScheme, tajawal, face) =>
    app.withPage({ language, colorScheme }, async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The label face loads after the first page; on a slow or broken line it may never come.
      if (tajawal === 'never arrives') await page.route('**/*Tajawal_700Bold*', (route) => route.abort());
      // A route catches only requests made after it was set, so the block above has to be in place
      // before the sign-in.
      await openSettings(page, language);
      if (tajawal === 'arrives') {
        // Without this wait the name could still be drawn in the substitute face when the faces
        // are read.
        await page.waitForFunction(() => [...document.fonts].some((face) => face.family === 'Tajawal_700Bold' && face.status === 'loaded'));
      }
      const faces = await drawnFaces(page, organisationName(language));
      // A list of exactly one entry means that no letter of the name fell back to another font.
      // isCustomFont must be true as well, so a font of the same name installed on the machine
      // does not pass.
      expect(faces.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }))).toEqual([{ familyName: face, isCustomFont: true }]);
      // The space is replaced for the file name: "never arrives" gives
      // settings-footer-en-light-tajawal-never-arrives.
      await saveShot(page, `settings-footer-${language}-${colorScheme}-tajawal-${tajawal.replace(' ', '-')}`);
      expect(errors).toEqual([]);
    }),
  );
});

test('the language switched to English and the theme to dark both survive a reload', () =>
  app.withPage({}, async (page) => {
    await openSettings(page, 'ar');
    // No language was passed to withPage, so this is the app's state before any choice: Arabic,
    // read from right to left.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await saveShot(page, 'settings-ar-light');

    // The button's name joins the title and the current value, so finding it also proves which
    // language is set.
    await shown(page.getByRole('button', { name: `${ar.settings.languageTitle}, العربية` })).click();
    await shown(page.getByRole('radio', { name: 'English' })).click();
    // The direction is read only after the English title has appeared, since the click returns
    // before the page has changed.
    await shown(page.getByText(en.settingsTitle, { exact: true })).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

    await shown(page.getByRole('button', { name: `${en.settings.themeTitle}, ${en.settings.themeSystem}` })).click();
    await shown(page.getByRole('radio', { name: en.settings.themeDark })).click();
    // Waits for the button to name the new theme, so the colour below is not read too early.
    await shown(page.getByRole('button', { name: `${en.settings.themeTitle}, ${en.settings.themeDark}` })).waitFor();
    expect(await pageColour(page)).toBe('rgb(18, 18, 18)');

    // A reload drops what the page held in memory; language, direction, theme and colour can only
    // be right afterwards if the choices were stored.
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
    // The click below flips the switch, so it has to be on at the start; otherwise the test would
    // turn it on and prove the opposite.
    expect(await notes.getAttribute('aria-checked')).toBe('true');

    // The wait is set up before the click, as a quick answer would otherwise be missed. The method
    // is checked because reading the preferences uses the same path.
    const stored = page.waitForResponse((r) => r.url().endsWith(preferencesPath) && r.request().method() === 'PUT');
    await notes.click();
    // The switch is judged only after the server has accepted the change.
    expect((await stored).status()).toBe(200);
    expect(await notes.getAttribute('aria-checked')).toBe('false');

    await shown(page.getByRole('button', { name: en.backButtonLabel })).click();
    await page.waitForURL((url) => url.pathname === '/settings');
    await shown(page.getByRole('button', { name: en.settings.logout })).click();
    await page.waitForURL('**/login');

    // The second sign-in has to bring the preference back; the page is then opened by its address,
    // which loads the app anew.
    await openSettings(page, 'en');
    await page.goto(`${app.appUrl}/settings/notifications`);
    const again = shown(page.getByRole('switch', { name: en.settings.notesTitle }));
    await again.waitFor();
    expect(await again.getAttribute('aria-checked')).toBe('false');
  }));

test("the administrator's reset asks first, and a full pull fills the local data again from the server", () =>
  app.withPage({ language: 'en' }, async (page) => {
    const token = await signInAdminThroughApi(app);
    // The full time in the name makes it unique, so finding it in the pulled data cannot come from
    // another test's class.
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
    // The dialog has to be gone before the reset is pressed again, or the next steps could act on
    // the one that is closing.
    await shown(page.getByText(en.settings.resetDialogMessage)).waitFor({ state: 'detached' });

    await shown(page.getByRole('button', { name: en.settings.resetButton })).click();
    // Home's sync service may pull what changed meanwhile; the reset's own pull asks for everything.
    const fullPull = page.waitForResponse((r) => {
      const url = new URL(r.url());
      return r.request().method() === 'GET' && url.pathname === '/sync' && !url.searchParams.has('since');
    });
    // The wait for the full pull is already running at this point, so the request that this click
    // starts cannot slip by.
    await shown(page.getByRole('button', { name: en.settings.resetDelete })).click();
    const pulled = await fullPull;
    // The whole answer is searched as text; with a unique class name that is enough, whatever the
    // exact shape of the records.
    expect(JSON.stringify(await pulled.json())).toContain(className);
    await shown(page.getByText(en.settings.resetDone)).waitFor();
    // The pull that filled the tables stored its server time again.
    expect(await page.evaluate(() => window.localStorage.getItem('last_sync_timestamp'))).toMatch(/^\d{4}-\d\d-\d\dT/);
  }));

test('with a change not sent yet, the reset says so, asks twice before deleting it, and can send it first', () =>
  app.withPage({ language: 'en' }, async (page) => {
    const token = await signInAdminThroughApi(app);
    const className = `Offline class ${Date.now()}`;
    const classId = crypto.randomUUID();
    const made = await callApi(app, 'POST', '/classes', {
      token,
      body: { id: classId, name: className, managers: [], createdAt: '2024-05-17T09:00:00.000', updatedAt: '2024-05-17T09:00:00.000' },
    });
    expect(made.status).toBe(201);
    // The class exists before this sign-in, so home can show it without a reload. The settings are
    // not opened yet, because the student has to be added first.
    await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, 'en');
    await page.waitForURL((url) => url.pathname === '/');
    await shown(page.getByRole('button', { name: className, exact: true })).first().click();
    await page.waitForURL((url) => url.pathname === '/students');

    // Offline, a student added stays on the phone, waiting to be sent.
    await app.stopBackend();
    await shown(page.getByRole('button', { name: en.students.addNewStudent })).first().click();
    await typeInto(shown(page.getByLabel(en.students.studentName, { exact: true })), 'Offline Student');
    await shown(page.getByRole('button', { name: en.students.addStudent, exact: true })).click();
    await shown(page.getByRole('button', { name: 'Offline Student', exact: true })).waitFor();
    // Moves back inside the app without loading the page again, so the unsent student stays in the
    // state the app has built up.
    await shown(page.getByRole('button', { name: en.backButtonLabel })).click();
    await page.waitForURL((url) => url.pathname === '/');
    await openSettingsFromHome(page, 'en');

    await shown(page.getByRole('button', { name: en.settings.resetButton })).click();
    // The sentence about the unsent change is only a part of the dialog's text, hence the loose
    // match.
    await shown(page.getByText(en.settings.unsentOne, { exact: false })).waitFor();
    await saveShot(page, 'reset-dialog-unsent-en');
    // Delete asks again, naming what would be lost; Cancel there deletes nothing.
    await shown(page.getByRole('button', { name: en.settings.resetDelete, exact: true })).click();
    await shown(page.getByText(en.settings.discardOne)).waitFor();
    // Both questions have a Cancel, and the first may still be in the document under the second;
    // last() takes the one that comes later.
    await shown(page.getByRole('button', { name: en.settings.cancel, exact: true })).last().click();
    await shown(page.getByText(en.settings.discardOne)).waitFor({ state: 'detached' });

    // The backend starts again on the same database file, so the class created before the stop is
    // still there to receive the student.
    await app.startBackend();
    await shown(page.getByRole('button', { name: en.settings.resetButton })).click();
    await shown(page.getByText(en.settings.resetDialogMessage, { exact: false })).waitFor();
    // Sent meanwhile by the sync service, or sent now: either way it reaches the server before the reset.
    const send = shown(page.getByRole('button', { name: en.settings.resetSendFirst, exact: true }));
    // count() does not wait, which is enough because the dialog's text has already appeared. With
    // the send button present the student is sent by this click; without it the reset can be
    // confirmed directly.
    if ((await send.count()) > 0) await send.click();
    else await shown(page.getByRole('button', { name: en.settings.resetDelete, exact: true })).click();
    await shown(page.getByText(en.settings.resetDone)).waitFor();

    // Signs in again for a token from the restarted backend; the earlier one was issued before the
    // stop.
    const { body } = await callApi(app, 'GET', '/sync', { token: await signInAdminThroughApi(app) });
    const students = (body as { changes: { students: Array<{ name: string; classId: string; isDeleted: boolean }> } }).changes.students;
    // One name exactly: a lost student would give an empty list, and one sent twice would give two
    // names.
    expect(students.filter((s) => s.classId === classId && !s.isDeleted).map((s) => s.name)).toEqual(['Offline Student']);
    // And the phone has it again from the full pull.
    await shown(page.getByRole('button', { name: en.backButtonLabel })).click();
    // Opens the class from home again, so the student shown next has come through the reset and
    // not from a list left on the page.
    await shown(page.getByRole('button', { name: className, exact: true })).first().click();
    await shown(page.getByRole('button', { name: 'Offline Student', exact: true })).waitFor();
  }));

describe('the birthday alert time', () => {
  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['en', 'dark'],
  ])('(%s, %s) backspace empties the hour box, and 0 then 9 typed there with 30 in the minutes is 9:30 in the morning, on the button and on the server', (language, colorScheme) =>
    app.withPage({ language, colorScheme }, async (page) => {
      const t = appTexts[language].settings;
      const token = await signInAdminThroughApi(app);
      // Each run starts from the morning's default, whatever an earlier one stored.
      const held = await callApi(app, 'GET', preferencesPath, { token });
      // The preferences are sent back as they were read, with only the reminder switched on and
      // the time set to 08:00, so the other choices are not disturbed.
      const reset = await callApi(app, 'PUT', preferencesPath, { token, body: { ...(held.body as object), birthdayReminder: true, birthdayNotifyTime: '08:00' } });
      expect(reset.status).toBe(200);
      await openNotifications(page, language);

      // The name shows that the page has read the value just written: 08:00 appears as 8:00 AM.
      // The Latin AM is expected on this button in Arabic too.
      await shown(page.getByRole('button', { name: `${t.alertTime}: 8:00 AM`, exact: true })).click();
      const panel = shown(page.getByTestId('picker-panel'));
      await panel.waitFor();
      await saveShot(page, `notifications-time-clock-${language}-${colorScheme}`);
      await shown(panel.getByRole('button', { name: t.typeTime, exact: true })).click();
      // The boxes are told apart by their order, the hour first and the minutes second.
      const [hourBox, minuteBox] = [panel.locator('input').nth(0), panel.locator('input').nth(1)];
      await hourBox.click();
      // With the old hour selected, the first 0 replaces it; without this the digits would join
      // the ones already there.
      await page.keyboard.press('Control+A');
      const typed: string[] = [];
      // The value is noted after each key, not only at the end, so a box that reformats or refills
      // itself half-way is caught. The first Backspace turns "09" into "0", and the second must
      // leave it empty.
      for (const key of ['0', '9', 'Backspace', 'Backspace', '0', '9']) {
        await page.keyboard.press(key);
        typed.push(await hourBox.inputValue());
      }
      expect(typed).toEqual(['0', '09', '0', '', '0', '09']);
      // Tab carries the focus on with the minutes' digits selected, so 3 0 replaces them.
      await page.keyboard.press('Tab');
      for (const key of '30') await page.keyboard.press(key);
      expect(await minuteBox.inputValue()).toBe('30');
      await saveShot(page, `notifications-time-typed-${language}-${colorScheme}`);

      const stored = page.waitForResponse((r) => r.url().endsWith(preferencesPath) && r.request().method() === 'PUT');
      // The day period is not touched here: it stays at the morning that came with 08:00, so 9 and
      // 30 make 09:30 and not 21:30.
      await shown(panel.getByRole('button', { name: t.timePickerConfirm, exact: true })).click();
      // Looks at what the page sent, not at the answer. The request carries the padded 24-hour
      // form, 09:30, while the button shows 9:30 AM.
      expect(JSON.parse((await stored).request().postData() ?? '{}')).toMatchObject({ birthdayNotifyTime: '09:30' });
      await panel.waitFor({ state: 'detached' });
      await shown(page.getByTestId('alert-time-button').getByText('9:30 AM', { exact: true })).waitFor();
      // Asks the backend separately, so the value is known to be stored and not merely displayed.
      expect((await callApi(app, 'GET', preferencesPath, { token })).body).toMatchObject({ birthdayNotifyTime: '09:30' });
    }),
  );
});

describe('on a small phone', () => {
  type Box = { x: number; y: number; width: number; height: number };
  const phone = { width: 360, height: 640 };
  // Edges may touch the window's border: in a width of 360 a box at x 200 and 160 wide ends at 360
  // and passes, and one pixel more fails. A box of null, for something not visible, fails too.
  const inside = (box: Box | null, window: { width: number; height: number }) =>
    box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= window.width && box.y + box.height <= window.height;
  // Two boxes are apart when there is no overlap along at least one axis. Touching counts as
  // apart: one that ends at x 48 and one that starts at 48 do not cover each other.
  const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

  /** A tap, a click, or the Tab key until the control has the focus and then Enter. */
  async function press(page: Page, control: Locator, how: 'tap' | 'click' | 'keyboard'): Promise<void> {
    // Calls the locator's own tap or click. A tap works only in a page opened with touch support,
    // which is why the menu test sets hasTouch for that case.
    if (how !== 'keyboard') return control[how]();
    const focused = () => control.evaluate((element) => element === document.activeElement);
    // The focus is tested before each Tab, so a control that already has it gets no key press.
    // After 40 presses the search ends and the check below fails, instead of Enter going to some
    // other control.
    for (let i = 0; i < 40 && !(await focused()); i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(true);
    await page.keyboard.press('Enter');
  }

  test.each<[E2eLanguage, { width: number; height: number }, 'tap' | 'click' | 'keyboard']>([
    ['en', phone, 'tap'],
    ['ar', phone, 'click'],
    ['ar', phone, 'keyboard'],
    ['en', { width: 640, height: 360 }, 'click'],
  ])('(%s, %o) the days-before menu opens inside the window, and each of its choices can be reached and chosen by %s', (language, viewport, how) =>
    app.withPage({ language, viewport, hasTouch: how === 'tap' }, async (page) => {
      const t = appTexts[language].settings;
      await openNotifications(page, language);
      // The name ends in the current choice, which changes in each round; matching only the part
      // up to the colon keeps the locator valid throughout.
      const dropdown = shown(page.getByRole('button', { name: `${t.daysBefore}: `, exact: false }));
      // No number occurs twice, so from the second round on each choice differs from the one
      // stored before it. 0 stands for the day itself.
      for (const days of [7, 3, 2, 0, 1]) {
        // Zero has a text of its own; the other numbers go through withCount, which supplies the
        // wording for the count.
        const label = days === 0 ? t.sameDay : withCount(t.daysBeforeValue, days);
        await press(page, dropdown, how);
        const menu = shown(page.getByRole('menu'));
        await menu.waitFor();
        // The menu can count as visible while it is still opening, so its box is measured after a
        // short pause.
        await page.waitForTimeout(400);
        expect(inside(await menu.boundingBox(), viewport)).toBe(true);
        if (days === 7) await saveShot(page, `notifications-menu-${language}-${viewport.width}x${viewport.height}`);
        const choice = menu.getByRole('menuitem', { name: label, exact: true });
        // With the keyboard nothing is scrolled from here, so the choice must already lie inside
        // the window when it is measured below.
        if (how !== 'keyboard') await choice.scrollIntoViewIfNeeded();
        expect(inside(await choice.boundingBox(), viewport)).toBe(true);
        // Nothing lies over it.
        expect(
          await choice.evaluate((element) => {
            // Asks the browser which element is on top at the middle of the choice. contains is
            // true for the choice itself and for what is inside it, and false for null, which is
            // the answer when the point lies outside the window.
            const box = element.getBoundingClientRect();
            return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
          }),
        ).toBe(true);
        const stored = page.waitForResponse((r) => r.url().endsWith(preferencesPath) && r.request().method() === 'PUT');
        await press(page, choice, how);
        // The number is compared as sent, so the same-day choice must arrive as 0 and not be left
        // out as an empty value.
        expect(JSON.parse((await stored).request().postData() ?? '{}')).toMatchObject({ birthdayReminderDays: days });
        await menu.waitFor({ state: 'detached' });
        // Gone once it has faded out; the focus is back on the drop-down then.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await shown(page.getByRole('button', { name: `${t.daysBefore}: ${label}`, exact: true })).waitFor();
      }
    }),
  );

  // The Arabic texts are shorter: a lower window lets that page scroll far enough to close the header.
  test.each<[E2eLanguage, { width: number; height: number }]>([
    ['en', phone],
    ['ar', { width: 360, height: 560 }],
  ])('(%s, %o) as the header closes, its back arrow and the bell never cover each other', (language, viewport) =>
    app.withPage({ language, viewport }, async (page) => {
      const l10n = appTexts[language];
      await openNotifications(page, language);
      const back = shown(page.getByRole('button', { name: l10n.backButtonLabel, exact: true }));
      const bell = shown(page.getByTestId('notifications-bell'));
      const title = shown(page.getByText(l10n.notificationSettingsTitle, { exact: true }));
      const card = shown(page.getByTestId('notifications-card'));
      // Climbs from the card to the nearest ancestor whose content is taller than itself, which is
      // the element that scrolls, and reads its position. When there is none the answer is 0.
      const scrolled = () =>
        card.evaluate((element) => {
          let node = element.parentElement;
          while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
          return node?.scrollTop ?? 0;
        });
      const centre = (await card.boundingBox())!;
      // The wheel acts on what lies under the pointer, so the pointer is first placed over the
      // card.
      await page.mouse.move(centre.x + centre.width / 2, centre.y + centre.height / 2);
      const seen: number[] = [];
      // Measures first and scrolls 8 pixels afterwards, so twelve rounds see at most eleven
      // scrolls: positions from 0 to 88, if the page is long enough.
      for (let step = 0; step < 12; step++) {
        // The three boxes are asked for together, to keep them as close as possible to the same
        // moment of the movement.
        const [arrow, icon, text] = await Promise.all([back.boundingBox(), bell.boundingBox(), title.boundingBox()]);
        seen.push(await scrolled());
        // The scroll position stands on both sides only so that a failure tells where the overlap
        // happened.
        expect({ at: seen[seen.length - 1], apart: apart(arrow!, icon!) && apart(arrow!, text!) }).toEqual({ at: seen[seen.length - 1], apart: true });
        // The range is as wide as one step, so with steps of 8 it is met once, at 40.
        if (seen[seen.length - 1] >= 40 && seen[seen.length - 1] < 48) await saveShot(page, `notifications-header-closing-${language}`);
        await page.mouse.wheel(0, 8);
        await page.waitForTimeout(150);
      }
      // Guards the checks above: on a page that did not scroll they would pass without the header
      // ever having closed.
      expect(Math.max(...seen)).toBeGreaterThanOrEqual(56);
      await saveShot(page, `notifications-header-closed-${language}`);
    }),
  );

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) with a change not sent yet, the sign-out asks without a spinner behind the question, and spins only once sending is chosen', (language, colorScheme) =>
    app.withPage({ language, colorScheme, viewport: phone }, async (page) => {
      const t = appTexts[language];
      const token = await signInAdminThroughApi(app);
      const className = `Sign-out class ${language} ${Date.now()}`;
      const made = await callApi(app, 'POST', '/classes', { token, body: { id: crypto.randomUUID(), name: className, managers: [] } });
      expect(made.status).toBe(201);
      // Offline while the student is added, so it waits on the phone; then its push is held back.
      let offline = false;
      // The resolver is taken out of the promise so that the test can decide when to let the push
      // go. The promise's function runs at once, so the empty one is replaced before anything can
      // call it.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Only requests to the backend are caught, and the app's own files still load. The flag is
      // read for each request, so changing it takes effect without setting a new route.
      await page.route(`${app.backend.url}/**`, async (route) => {
        if (offline) return route.abort('internetdisconnected');
        const url = new URL(route.request().url());
        // Only the push, a POST to /sync, is held; pulls and the sign-in pass. Once released,
        // later pushes go straight through, because the promise stays resolved.
        if (route.request().method() === 'POST' && url.pathname === '/sync') await released;
        return route.continue();
      });
      await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
      await page.waitForURL((url) => url.pathname === '/');
      await shown(page.getByRole('button', { name: className, exact: true })).first().click();
      await page.waitForURL((url) => url.pathname === '/students');
      // Set only after the class is open, since signing in and loading the class need the backend.
      offline = true;
      await shown(page.getByRole('button', { name: t.students.addNewStudent })).first().click();
      await typeInto(shown(page.getByLabel(t.students.studentName, { exact: true })), 'Unsent Student');
      await shown(page.getByRole('button', { name: t.students.addStudent, exact: true })).click();
      await shown(page.getByRole('button', { name: 'Unsent Student', exact: true })).waitFor();
      await shown(page.getByRole('button', { name: t.backButtonLabel })).click();
      await page.waitForURL((url) => url.pathname === '/');
      await openSettingsFromHome(page, language);

      const logout = shown(page.getByTestId('logout-button'));
      await logout.click();
      await shown(page.getByText(t.settings.signOutTitle, { exact: true })).waitFor();
      // Leaves a spinner time to appear, so that its absence below means something.
      await page.waitForTimeout(300);
      await saveShot(page, `sign-out-question-${language}-${colorScheme}`);
      // A missing aria-busy gives null and counts as not busy. Both values are compared at once,
      // so a failure shows the two together.
      expect([(await logout.getAttribute('aria-busy')) === 'true', await logout.getByRole('progressbar').count()]).toEqual([false, 0]);

      // The connection has to be back before sending is chosen, or the push would be aborted and
      // not held.
      offline = false;
      await shown(page.getByRole('button', { name: t.settings.signOutSend, exact: true })).click();
      await shown(page.getByText(t.settings.signOutTitle, { exact: true })).waitFor({ state: 'detached' });
      // Working now: the spinner shows while the change goes out.
      await logout.getByRole('progressbar').waitFor();
      // This state lasts as long as the push is held, so the check and the picture do not have to
      // race a quick answer.
      expect(await logout.getAttribute('aria-busy')).toBe('true');
      await saveShot(page, `sign-out-sending-${language}-${colorScheme}`);
      // Lets the push reach the backend; the sign-out can then finish, which shows as the move to
      // the login page.
      release();
      await page.waitForURL('**/login');
    }),
  );
});
