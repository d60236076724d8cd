/*
 * Drives the app in a browser page and checks its date and time pickers in Arabic and English:
 * typed times, the calendar's arrows, the clock's day periods, and the order in which Escape
 * closes things. One running app and one administrator token are made before the tests and shared
 * by them. Each test signs in by typing, creates a class through the API, reloads the page and
 * opens a new session for that class. Where a session is saved, the result is read from the
 * backend too, by polling, because the page can move on before the data arrive there.
 */
import { randomUUID } from 'node:crypto';

import { type Locator, type Page } from 'playwright-core';

import {
  admin,
  appTexts,
  callApi,
  saveShot,
  shown,
  signInAdminThroughApi,
  signInByTyping,
  startE2eApp,
  type E2eApp,
  type E2eLanguage,
  type E2ePageOptions,
} from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<string, number>;

let app: E2eApp;
let adminToken: string;

// The app must be up before the sign-in, which goes through its API. The limit is 300,000 ms, five
// minutes, for both steps together.
beforeAll(async () => {
  app = await startE2eApp();
  adminToken = await signInAdminThroughApi(app);
}, 300_000);

afterAll(async () => {
  // When the start itself failed, app is still undefined; the optional call then keeps the
  // teardown from adding a second error to the real one.
  await app?.close();
});

/**
 * The day periods as the app writes them. They serve both as exact button names and as the end of
 * the expected times, so a change of wording in the app has to be made here too.
 */
const markers = { ar: { am: 'ص', pm: 'م' }, en: { am: 'AM', pm: 'PM' } } as const;

/** A class with one student, made by the administrator through the API. */
async function classWithStudent(name: string): Promise<string> {
  // The id is chosen here and not by the server, so the student can be tied to the class and the
  // caller can later pick out its sessions.
  const classId = randomUUID();
  const made = await callApi(app, 'POST', '/classes', { token: adminToken, body: { id: classId, name, managers: [] } });
  // Stops at once with the server's answer; otherwise the test would fail much later, waiting for
  // a class that is not there.
  if (made.status >= 300) throw new Error(`class ${name}: ${made.status} ${JSON.stringify(made.body)}`);
  const student = await callApi(app, 'POST', '/students', { token: adminToken, body: { id: randomUUID(), name: `Kid of ${name}`, classId, phone: null } });
  if (student.status >= 300) throw new Error(`student: ${student.status} ${JSON.stringify(student.body)}`);
  return classId;
}

/** The dates of the class's live sessions as the backend holds them. */
async function serverSessionDates(classId: string): Promise<string[]> {
  const { body } = await callApi(app, 'GET', '/sync', { token: adminToken });
  const sessions = (body as { changes: { attendance_sessions: Array<{ classId: string; date: string; isDeleted: boolean }> } }).changes.attendance_sessions;
  // The answer is not limited to one class, and deleted sessions stay in it with a flag, so both
  // have to be filtered out before anything is counted.
  return sessions.filter((s) => s.classId === classId && !s.isDeleted).map((s) => s.date);
}

/**
 * Reads every 250 ms until the value satisfies done, for about 30 seconds. The value is tested
 * before the clock, so a good value from a late read still counts. An error thrown by read ends
 * the wait at once, and a read that hangs is not cut short. The last value goes into the error
 * text.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A page of its own, signed in as the administrator, that fails the run on any uncaught error. */
async function withAdminPage(options: E2ePageOptions & { language: E2eLanguage }, run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await app.newPage(options);
  // Collecting starts before the sign-in, so errors thrown while the first pages load count as
  // well. The list is compared only after run has finished; when run itself throws, that error is
  // the one reported.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack ?? ''}`));
  try {
    await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, options.language);
    await page.waitForURL((url) => url.pathname === '/');
    await run(page);
    expect(errors).toEqual([]);
  } finally {
    // Closed on failure too, so that a failed test leaves no page running beside the next one.
    await context.close();
  }
}

async function openClass(page: Page, className: string): Promise<void> {
  // The match is exact because the names end in digits: a loose search for "Escape en 123" would
  // also find "Escape en 1234".
  await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
  await page.waitForURL((url) => url.pathname === '/students');
}

/**
 * In the open time picker: switches to typing, clicks the hour box, selects what it holds
 * with Ctrl+A and types the hour key by key; then Tab, the minutes, and the day period.
 */
async function typeTime(page: Page, language: E2eLanguage, hour: string, minute: string, period: 'am' | 'pm'): Promise<Locator> {
  const t = appTexts[language].attendance;
  const panel = shown(page.getByTestId('picker-panel'));
  await panel.waitFor();
  // Until a modal has come in, the browser build keeps the focus in the one beneath it (the
  // edit dialog): a person is slower than that, a script is not.
  await page.waitForFunction(() => document.querySelector('[role="dialog"] [data-testid="picker-panel"]') !== null);
  // The panel opens on the clock face; the two input boxes are used only after this switch.
  await shown(panel.getByRole('button', { name: t.typeTime })).click();
  const hourBox = panel.locator('input').nth(0);
  await hourBox.click();
  await page.keyboard.press('Control+A');
  // Single key presses make the box deal with each state on the way, first "0" and then "09",
  // which setting the whole value at once would skip.
  for (const key of hour) await page.keyboard.press(key);
  // The leading zero has to stay while typing: "09" is expected, not "9".
  expect(await hourBox.inputValue()).toBe(hour);
  // Nothing is selected by hand in the minutes. The check below therefore holds only if the digits
  // typed after Tab take the place of what the box held.
  await page.keyboard.press('Tab');
  for (const key of minute) await page.keyboard.press(key);
  expect(await panel.locator('input').nth(1).inputValue()).toBe(minute);
  await shown(panel.getByRole('button', { name: markers[language][period], exact: true })).click();
  // The panel is returned still open, with nothing saved yet; the caller presses save and waits
  // for it to go.
  return panel;
}

describe('typed time', () => {
  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['en', 'dark'],
  ])('(%s, %s) 0 then 9 is nine o\'clock, in the new session and in the session edit dialog, shown and stored', (language, colorScheme) => {
    // The last five digits of the time in milliseconds, which come round again after 100 seconds.
    // The language in front keeps the two cases apart.
    const className = `Typed ${language} ${Date.now() % 100000}`;
    const { am, pm } = markers[language];
    const t = appTexts[language].attendance;
    return withAdminPage({ language, colorScheme }, async (page) => {
      const classId = await classWithStudent(className);
      // The class was created behind the page, after the sign-in, so home is loaded again before
      // the class is looked for.
      await page.reload();
      await openClass(page, className);
      await shown(page.getByTestId('sessions-new')).click();
      await page.waitForURL('**/attendance/new');
      await shown(page.getByTestId('session-time-box')).click();
      const panel = await typeTime(page, language, '09', '30', 'am');
      await saveShot(page, `time-typed-0930-${language}-${colorScheme}`);
      await shown(panel.getByRole('button', { name: t.save, exact: true })).click();
      // The box below is read only once the picker has gone, so the text is the one left by
      // saving.
      await panel.waitFor({ state: 'detached' });
      expect(await shown(page.getByTestId('session-time-box')).textContent()).toContain(`9:30 ${am}`);
      await shown(page.getByTestId('save-attendance')).click();
      await page.waitForURL((url) => url.pathname === '/students');
      const card = shown(page.locator('[data-testid^="session-card-"]')).first();
      await expect(card.textContent()).resolves.toContain(`9:30 ${am}`);
      // Exactly one session is wanted, so a doubled save fails here as well. The hour is padded in
      // the stored date, T09:30:00, though the page shows 9:30.
      await until(() => serverSessionDates(classId), (dates) => dates.length === 1 && dates[0].includes('T09:30:00'), 'the new session at 9:30');

      await card.click();
      // This pattern would match /attendance/new too; it is enough here because the page is on
      // /students when the card is clicked.
      await page.waitForURL(/\/attendance\/[^/]+$/);
      await shown(page.getByTestId('edit-session')).click();
      await shown(page.getByTestId('session-time-box')).click();
      const editPanel = await typeTime(page, language, '07', '45', 'pm');
      await shown(editPanel.getByRole('button', { name: t.save, exact: true })).click();
      await editPanel.waitFor({ state: 'detached' });
      expect(await shown(page.getByTestId('session-time-box')).textContent()).toContain(`7:45 ${pm}`);
      await shown(page.getByTestId('edit-session-save')).click();
      // The session's page pads the hour, 07:45, while the box in the dialog shows 7:45. The $
      // requires the day period to be the end of the text.
      await shown(page.getByText(new RegExp(`07:45 ${pm}$`))).waitFor();
      // 7:45 in the afternoon is stored as 7 + 12 = 19. Until the edit arrives the server still
      // holds T09:30:00, so the polling goes on; a length of 1 shows that the session was changed
      // and not added a second time.
      await until(() => serverSessionDates(classId), (dates) => dates.length === 1 && dates[0].includes('T19:45:00'), 'the edited session at 19:45');
    });
  });
});

/** The glyph an icon button draws, by its name in the icon font. */
async function glyphOf(button: Locator): Promise<string | undefined> {
  // Takes the first element without children that has text and returns its first code point.
  // codePointAt reads a surrogate pair as one number, which charCodeAt would split. With no text
  // the result is -1, for which no name is found, and the caller's comparison then fails on
  // undefined.
  const code = await button.evaluate((element) => {
    const text = [...element.querySelectorAll('*')].find((node) => node.childElementCount === 0 && (node.textContent ?? '').length > 0)?.textContent ?? '';
    return text.codePointAt(0) ?? -1;
  });
  return Object.keys(glyphs).find((name) => glyphs[name] === code);
}

describe('the pickers in the reading direction', () => {
  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['ar', 'dark'],
    ['en', 'light'],
  ])('(%s, %s) the calendar\'s next month is at the reading end and points there; the clock\'s day periods read as the app writes them, and an hour picked on the face falls in the chosen one', (language, colorScheme) => {
    const className = `Arrows ${language} ${colorScheme} ${Date.now() % 100000}`;
    // These are the accessible names of the calendar's two arrow buttons, written out here because
    // they are not taken from appTexts.
    const [next, previous] = language === 'ar' ? ['التالي', 'السابق'] : ['Next', 'Previous'];
    const t = appTexts[language].attendance;
    return withAdminPage({ language, colorScheme }, async (page) => {
      await classWithStudent(className);
      await page.reload();
      await openClass(page, className);
      await shown(page.getByTestId('sessions-new')).click();
      await page.waitForURL('**/attendance/new');

      await shown(page.getByTestId('session-date-box')).click();
      const panel = shown(page.getByTestId('picker-panel'));
      const nextButton = shown(panel.getByRole('button', { name: next, exact: true }));
      const previousButton = shown(panel.getByRole('button', { name: previous, exact: true }));
      const [nextBox, previousBox] = [await nextButton.boundingBox(), await previousButton.boundingBox()];
      // A smaller x is further left. Arabic reads from right to left, so there the next month
      // belongs on the left, with its arrow pointing left.
      const nextToTheLeft = nextBox!.x < previousBox!.x;
      expect(nextToTheLeft).toBe(language === 'ar');
      expect(await glyphOf(nextButton)).toBe(language === 'ar' ? 'chevron-left' : 'chevron-right');
      expect(await glyphOf(previousButton)).toBe(language === 'ar' ? 'chevron-right' : 'chevron-left');
      await saveShot(page, `calendar-header-${language}-${colorScheme}`);
      await page.keyboard.press('Escape');
      // The calendar and the clock share the test id picker-panel, so the first has to be gone
      // before the second is looked up.
      await panel.waitFor({ state: 'detached' });

      await shown(page.getByTestId('session-time-box')).click();
      const clock = shown(page.getByTestId('picker-panel'));
      // Counts the day-period texts without waiting for them. Each of the app's own must be there
      // exactly once and the other language's not at all; it is run on the clock face and again in
      // typing mode, since both show the switch.
      const switchTexts = async () => {
        const { am, pm } = markers[language];
        const other = markers[language === 'ar' ? 'en' : 'ar'];
        return {
          ours: [await shown(clock.getByRole('button', { name: am, exact: true })).count(), await shown(clock.getByRole('button', { name: pm, exact: true })).count()],
          others: (await shown(clock.getByText(other.am, { exact: true })).count()) + (await shown(clock.getByText(other.pm, { exact: true })).count()),
        };
      };
      expect(await switchTexts()).toEqual({ ours: [1, 1], others: 0 });
      await saveShot(page, `clock-day-periods-${language}-${colorScheme}`);
      await shown(clock.getByRole('button', { name: t.typeTime })).click();
      expect(await switchTexts()).toEqual({ ours: [1, 1], others: 0 });

      // Back on the face, an hour picked there falls in the chosen half of the day.
      await shown(clock.getByRole('button', { name: t.useClock })).click();
      // The afternoon is chosen before the hour, so the 7 picked next must keep that choice and
      // not fall back to the morning.
      await shown(clock.getByRole('button', { name: markers[language].pm, exact: true })).click();
      // The figures are drawn under the face, which takes the pointer: a click where the 7 is.
      const seven = (await shown(clock.getByText('7', { exact: true })).boundingBox())!;
      // A click at plain coordinates goes to whatever lies on top there. A click on the located
      // figure would wait for the figure itself to receive the pointer, which the face prevents.
      await page.mouse.click(seven.x + seven.width / 2, seven.y + seven.height / 2);
      await shown(clock.getByRole('button', { name: t.save, exact: true })).click();
      await clock.waitFor({ state: 'detached' });
      // Only the hour was picked; the minutes are whatever the new session started with, so any
      // two digits are accepted.
      expect(await shown(page.getByTestId('session-time-box')).textContent()).toMatch(new RegExp(`7:\\d{2} ${markers[language].pm}`));
    });
  });
});

describe('Escape', () => {
  test.each<[E2eLanguage]>([['ar'], ['en']])('(%s) closes the delete-session sheet and the session edit dialog, the picker above the dialog first', (language) => {
    const className = `Escape ${language} ${Date.now() % 100000}`;
    const t = appTexts[language].attendance;
    return withAdminPage({ language }, async (page) => {
      const classId = await classWithStudent(className);
      await page.reload();
      await openClass(page, className);
      await shown(page.getByTestId('sessions-new')).click();
      await page.waitForURL('**/attendance/new');
      await shown(page.getByTestId('save-attendance')).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.locator('[data-testid^="session-card-"]')).first().click();
      await page.waitForURL(/\/attendance\/[^/]+$/);
      // Kept to show at the end that no Escape also took the page back or elsewhere.
      const detail = new URL(page.url()).pathname;

      // Escape is pressed as soon as each one shows, while it is still coming in.
      await shown(page.getByRole('button', { name: t.delete, exact: true })).click();
      const sheetTitle = shown(page.getByText(t.deleteSessionTitle, { exact: true }));
      await sheetTitle.waitFor();
      await page.keyboard.press('Escape');
      // The state hidden is met both when the element is removed and when it stays in the document
      // unseen, so it does not depend on how the sheet goes away.
      await sheetTitle.waitFor({ state: 'hidden' });

      await shown(page.getByTestId('edit-session')).click();
      const dialogTitle = shown(page.getByText(t.editSessionNote, { exact: true }));
      await dialogTitle.waitFor();
      await shown(page.getByTestId('session-time-box')).click();
      const picker = shown(page.getByTestId('picker-panel'));
      await picker.waitFor();
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });
      // The first Escape may close only the picker. Counting after the picker has gone shows that
      // the same key press did not take the dialog with it.
      expect(await dialogTitle.count()).toBe(1);
      await page.keyboard.press('Escape');
      await dialogTitle.waitFor({ state: 'hidden' });

      expect(new URL(page.url()).pathname).toBe(detail);
      // Polling also covers a session that has not reached the server yet; a deleted one would be
      // filtered out and leave the length at 0.
      await until(() => serverSessionDates(classId), (dates) => dates.length === 1, 'the session, not deleted');
    });
  });
});
