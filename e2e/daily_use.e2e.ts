/*
 * Tests everyday actions whose outcome depends on a page that is laid out and running: scrolling,
 * dragging, caret and focus, new tabs, reloads, clipped text and picker colours. The blocks share
 * one app and one database, and each adds its own classes through the API with names ending in a
 * stamp from the clock. Page work goes through withCheckedPage, which opens a fresh context in the
 * chosen language and colours and fails on uncaught page errors. Where a result must be more than
 * what the page shows, the server is asked as well.
 */
import { randomUUID } from 'node:crypto';

import { type BrowserContext, type Page } from 'playwright-core';

import {
  admin,
  appTexts,
  callApi,
  createAccountThroughApi,
  pathOf,
  saveShot,
  shown,
  signInAdminThroughApi,
  signInByTyping,
  startE2eApp,
  typeInto,
  type E2eApp,
  type E2eLanguage,
  type E2ePageOptions,
} from './harness';

let app: E2eApp;
/**
 * One sign-in serves the set-up calls of all blocks, so it has to be made before their own
 * beforeAll hooks run.
 */
let adminToken: string;

beforeAll(async () => {
  app = await startE2eApp();
  adminToken = await signInAdminThroughApi(app);
}, 300_000);

afterAll(async () => {
  await app?.close();
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Keeps the local calendar day and sets the time to midnight, without a zone: 5 March 2012 at any
 * hour gives 2012-03-05T00:00:00. Going through UTC could move a birthday to the day before or
 * after.
 */
const localText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00`;

/**
 * Throws on a refused request, with the reply in the message, so a failed set-up is not mistaken
 * for a fault of the page. The class has no managers, since the tests open it as the
 * administrator.
 */
async function createClass(name: string): Promise<string> {
  const id = randomUUID();
  const reply = await callApi(app, 'POST', '/classes', { token: adminToken, body: { id, name, managers: [] } });
  if (reply.status >= 300) throw new Error(`class ${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return id;
}

/**
 * Fields left out get a default phone number and no birth date. The id is chosen here and returned
 * for use in later requests.
 */
async function createStudent(name: string, classId: string, fields: { phone?: string; birthdate?: Date } = {}): Promise<string> {
  const id = randomUUID();
  const body = { id, name, classId, phone: fields.phone ?? '01001234567', birthdate: fields.birthdate ? localText(fields.birthdate) : null };
  const reply = await callApi(app, 'POST', '/students', { token: adminToken, body });
  if (reply.status >= 300) throw new Error(`student ${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return id;
}

/**
 * A page of its own for the run, closed afterwards; the run fails on any uncaught error of
 * the page, also one that does nothing visible.
 */
async function withCheckedPage(options: E2ePageOptions & { touch?: boolean }, run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  // Touch support can be chosen only when a context is created, so it is passed here and not
  // switched on later.
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 800 },
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: options.touch ?? false,
  });
  const language = options.language ?? 'ar';
  await context.addInitScript((code) => window.localStorage.setItem('languageCode', code), language);
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before run, so errors from the first load count too. The stack is
  // kept because the message alone seldom tells where an error arose.
  page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack ?? ''}`));
  try {
    await run(page, context);
    // Reached only when run succeeded, so a failed step is reported as itself and not hidden
    // behind a page error.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

async function signInAdmin(page: Page, language: E2eLanguage): Promise<void> {
  await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
  await page.waitForURL((url) => url.pathname === '/');
}

/**
 * viewportSize is null for a page without a fixed size; 800 is the height withCheckedPage sets.
 */
const viewportHeight = (page: Page) => page.viewportSize()?.height ?? 800;

/** Whether the element's whole box lies inside the window. */
async function onScreen(page: Page, name: string): Promise<boolean> {
  const box = await shown(page.getByText(name, { exact: true })).first().boundingBox();
  // The box is measured from the window's top edge, so a card cut by an edge counts as off screen:
  // one at 780 with a height of 30 ends at 810, beyond 800.
  return box !== null && box.y >= 0 && box.y + box.height <= viewportHeight(page);
}

describe('class management with more classes than the screen holds', () => {
  const stamp = Date.now() % 100000;
  // Two-digit numbers make the alphabetical order equal the numerical one ("Many 02" before "Many
  // 10"). openClassManagement relies on this when it compares the sorted list with names.
  const names = Array.from({ length: 13 }, (_, i) => `Many ${two(i + 1)} ${stamp}`);

  beforeAll(async () => {
    for (const name of names) await createClass(name);
  });

  /** The names of these classes in the order the list shows them. */
  const shownOrder = async (page: Page) =>
    (await shown(page.getByTestId('class-name')).allTextContents()).filter((text) => text.endsWith(` ${stamp}`));

  /** The page stays where it is and the list fills it to the bottom: no band of page background under it. */
  async function expectListFillsPage(page: Page): Promise<void> {
    const layout = await page.evaluate(() => ({
      scrollY: window.scrollY,
      documentHeight: document.documentElement.scrollHeight,
      windowHeight: window.innerHeight,
    }));
    expect(layout.scrollY).toBe(0);
    // A document no taller than the window has nothing to scroll itself, so the movement must have
    // taken place inside the list.
    expect(layout.documentHeight).toBeLessThanOrEqual(layout.windowHeight);
  }

  // Returns the order it finds and assumes none, since a drag in an earlier test may have changed
  // it.
  async function openClassManagement(page: Page, language: E2eLanguage): Promise<string[]> {
    await signInAdmin(page, language);
    await page.goto(`${app.appUrl}/admin/classes`);
    await shown(page.getByText(names[0], { exact: true })).waitFor();
    await page.waitForTimeout(800);
    const order = await shownOrder(page);
    // The copy is sorted because sort works in place, and order has to stay as shown. Equality
    // means all 13 classes are there once.
    expect([...order].sort()).toEqual(names);
    return order;
  }

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) the mouse wheel reaches the last class, and a class dragged there lands where it is let go', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      const order = await openClassManagement(page, language);
      const last = order[order.length - 1];
      // Without this starting point the scrolling below would prove nothing, as the last class
      // could have been in sight all along.
      expect(await onScreen(page, last)).toBe(false);
      await saveShot(page, `class-management-top-${language}-${colorScheme}`);

      // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
      await page.mouse.move(195, 400);
      // Stops as soon as the last class is in sight. The limit of 30 turns (6000 pixels) ends the
      // loop on a list that does not move, and the check after it then fails.
      for (let i = 0; i < 30 && !(await onScreen(page, last)); i++) {
        await page.mouse.wheel(0, 200);
        await page.waitForTimeout(150);
      }
      expect(await onScreen(page, last)).toBe(true);
      await expectListFillsPage(page);
      await saveShot(page, `class-management-bottom-${language}-${colorScheme}`);

      // A long press on the last but two, then down past the middle of the last one.
      const from = (await shown(page.getByText(order[order.length - 3], { exact: true })).boundingBox())!;
      // Both boxes are measured after the scrolling, as their coordinates are relative to the
      // window and would be out of date otherwise.
      const to = (await shown(page.getByText(last, { exact: true })).boundingBox())!;
      const x = from.x + from.width / 2;
      const y = from.y + from.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Held still, the press becomes a long press that picks the card up; moving at once would
      // not.
      await page.waitForTimeout(600);
      // Ending 24 pixels below the middle of the last name carries the card clearly past it. With
      // that middle at 740, the pointer stops at 764.
      const targetY = to.y + to.height / 2 + 24;
      for (let step = 1; step <= 24; step++) {
        // Equal steps along a straight line, the last one exactly at targetY: from 620 to 764 each
        // step is 6 pixels. A single jump would give the list no movement to follow.
        await page.mouse.move(x, y + ((targetY - y) * step) / 24);
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(300);
      await page.mouse.up();
      // Gives the dropped card time to settle before the order is read, since shownOrder does not
      // wait.
      await page.waitForTimeout(1500);
      // The last three, A B C, must become B C A, with the ten before them unchanged.
      const moved = [...order.slice(0, -3), order[order.length - 2], last, order[order.length - 3]];
      expect(await shownOrder(page)).toEqual(moved);
    }),
  );

  test('a finger swipe reaches the last class', () =>
    withCheckedPage({ language: 'en', touch: true }, async (page, context) => {
      const order = await openClassManagement(page, 'en');
      const last = order[order.length - 1];
      expect(await onScreen(page, last)).toBe(false);
      // Touch events are sent through the DevTools protocol, which Playwright offers only for
      // Chromium browsers.
      const cdp = await context.newCDPSession(page);
      // A finger put on a card, moved up and lifted, again until the last class shows.
      for (let i = 0; i < 12 && !(await onScreen(page, last)); i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 600 }] });
        for (let step = 1; step <= 10; step++) {
          // Ten moves of 30 pixels take the finger from 600 up to 300, so one swipe covers 300
          // pixels.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 600 - step * 30 }] });
          await page.waitForTimeout(16);
        }
        // The list of points is empty because no finger is left on the screen.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Leaves time for the list to glide to a stop before the next look at where the last class
        // is.
        await page.waitForTimeout(300);
      }
      expect(await onScreen(page, last)).toBe(true);
      await expectListFillsPage(page);
    }),
  );
});

describe('the WhatsApp template', () => {
  // Builds one message in two passes, first at the end of the text and then in its middle, so that
  // a chip always added at the end would be found out.
  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) a chip goes in at the caret and the typing goes on after it; the text is saved as shown', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      const t = appTexts[language];
      await signInAdmin(page, language);
      await page.goto(`${app.appUrl}/settings/whatsapp-template`);
      const field = shown(page.getByTestId('template-field'));
      await field.waitFor();
      // Empty the field as a user would, then write the message around the chips.
      await field.click();
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await typeInto(field, 'Hello ');
      await shown(page.getByRole('button', { name: '[name]', exact: true })).click();
      // Typed without clicking back into the field: the text arrives in the right place only if
      // the chip returned the focus with the caret behind it.
      await page.keyboard.type(', age ');
      await shown(page.getByRole('button', { name: '[age]', exact: true })).click();
      await page.keyboard.type('!');
      // Back into the middle: the caret after "Hello ", then a chip there.
      await page.keyboard.press('Home');
      // Six presses, the space included, bring the caret to just before [name].
      for (let i = 0; i < 'Hello '.length; i++) await page.keyboard.press('ArrowRight');
      await shown(page.getByRole('button', { name: '[firstname]', exact: true })).click();
      // Separates the new chip from [name]. With the caret thrown to the end, this space would
      // follow the exclamation mark and the two chips would stay joined.
      await page.keyboard.type(' ');
      const expected = 'Hello [firstname] [name], age [age]!';
      expect(await field.inputValue()).toBe(expected);
      await saveShot(page, `whatsapp-template-${language}-${colorScheme}`);

      await shown(page.getByTestId('template-save')).click();
      await shown(page.getByText(t.settings.templateSaved)).waitFor();
      // A new login returns the user as the server holds it, so the comparison covers what was
      // stored and not only what the field shows.
      const { body } = await callApi(app, 'POST', '/auth/login', { body: { identifier: admin.email, password: admin.password } });
      expect((body as { user: { whatsappTemplate: string } }).user.whatsappTemplate).toBe(expected);
    }),
  );
});

describe('WhatsApp in the browser', () => {
  const stamp = Date.now() % 100000;
  const className = `Chat Class ${stamp}`;
  const student = `Chat Kid ${stamp}`;

  beforeAll(async () => {
    const classId = await createClass(className);
    await createStudent(student, classId, { phone: '01001234567' });
  });

  test.each<[E2eLanguage]>([['en'], ['ar']])('(%s) the student page opens the chat in a new tab and stays itself', (language) =>
    withCheckedPage({ language }, async (page, context) => {
      const t = appTexts[language];
      // The test answers the chat address itself, so the request does not go out to the service.
      // The route is set on the context, because the chat opens in a page other than this one.
      await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
      const leftFor: string[] = [];
      page.on('framenavigated', (frame) => {
        // Only the main frame counts. Collecting the addresses as they occur also catches a page
        // that left the app and came back, which its final address would not show.
        if (frame === page.mainFrame() && !frame.url().startsWith(app.appUrl)) leftFor.push(frame.url());
      });
      await signInAdmin(page, language);
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.getByRole('button', { name: student, exact: true })).click();
      await page.waitForURL((url) => url.pathname.startsWith('/students/'));
      const detail = page.url();
      await saveShot(page, `student-whatsapp-${language}-light`);

      // The wait is set up before the click, as a tab that opens earlier would be missed; it is
      // awaited only afterwards.
      const opened = context.waitForEvent('page');
      await shown(page.getByRole('button', { name: t.students.whatsApp, exact: true })).first().click();
      const chat = await opened;
      await chat.waitForLoadState();
      // The stored 01001234567 becomes 201001234567: the country code 20 replaces the leading 0,
      // and no plus sign is used. A text parameter must follow, whatever it holds.
      expect(chat.url()).toMatch(/^https:\/\/wa\.me\/201001234567\?text=/);
      // Gives a late navigation of the first page time to happen before it is ruled out.
      await page.waitForTimeout(500);
      expect(leftFor).toEqual([]);
      expect(page.url()).toBe(detail);
      await shown(page.getByText(student)).first().waitFor();
    }),
  );
});

describe('home', () => {
  const stamp = Date.now() % 100000;
  const names = Array.from({ length: 6 }, (_, i) => `Back ${i + 1} ${stamp}`);

  beforeAll(async () => {
    for (const name of names) {
      const classId = await createClass(name);
      await createStudent(`Kid of ${name}`, classId);
    }
  });

  // The outcome rests mainly on withCheckedPage: the steps can all succeed while an error is
  // raised behind them.
  test('scrolling home, opening a class and coming back, again and again, raises no error in the page', () =>
    withCheckedPage({ language: 'en' }, async (page) => {
      await signInAdmin(page, 'en');
      const list = page.getByTestId('home-class-list');
      await shown(list.getByText(names[5], { exact: true })).waitFor();
      // Each round opens another class, so a page kept from the round before cannot pass for the
      // new one: the student's name must match.
      for (let round = 0; round < 3; round++) {
        await page.mouse.move(195, 400);
        for (let i = 0; i < 4; i++) {
          await page.mouse.wheel(0, 150);
          await page.waitForTimeout(120);
        }
        // click brings the entry into view by itself, so it works wherever the wheel has left the
        // list.
        await shown(list.getByText(names[round], { exact: true })).click();
        await page.waitForURL((url) => url.pathname === '/students');
        await shown(page.getByText(`Kid of ${names[round]}`)).first().waitFor();
        await shown(page.getByRole('button', { name: appTexts.en.backButtonLabel })).first().click();
        await page.waitForURL((url) => url.pathname === '/');
        await page.mouse.move(195, 400);
        // Takes back the 600 pixels scrolled at the start of the round, so the list is also moved
        // after coming back.
        for (let i = 0; i < 4; i++) {
          await page.mouse.wheel(0, -150);
          await page.waitForTimeout(120);
        }
      }
      expect(pathOf(page)).toBe('/');
    }),
  );
});

describe('the student list after a reload', () => {
  const stamp = Date.now() % 100000;
  const className = `Reload Class ${stamp}`;

  beforeAll(async () => {
    const classId = await createClass(className);
    await createStudent(`Reload Kid ${stamp}`, classId);
  });

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) a reload on the student list gives way to home, where the class opens again with its students', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      const t = appTexts[language];
      await signInAdmin(page, language);
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.getByText(`Reload Kid ${stamp}`)).first().waitFor();

      // The reload discards what the page held in memory, and the path /students does not name a
      // class.
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/');
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).waitFor();
      // Checked once home shows the class. A zero in the title would mean an empty student list
      // had been left in view.
      expect(await shown(page.getByText(`${t.students.studentsTitle} (0)`)).count()).toBe(0);
      await saveShot(page, `reload-students-${language}-${colorScheme}`);

      // Opening the class again shows that its students are still available after the reload, not
      // only the class name on home.
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.getByText(`Reload Kid ${stamp}`)).first().waitFor();
    }),
  );
});

describe('one session after a student is deleted', () => {
  const stamp = Date.now() % 100000;
  const className = `Figures Class ${stamp}`;
  // Both ids are filled in by beforeAll. The tables of test.each are evaluated before that hook,
  // so the ids can be used only inside the test bodies.
  let classId = '';
  let sessionId = '';

  beforeAll(async () => {
    classId = await createClass(className);
    const students = [];
    for (let i = 1; i <= 5; i++) students.push(await createStudent(`Figure Kid ${i} ${stamp}`, classId));
    const now = localText(new Date());
    const date = new Date();
    date.setHours(10, 0, 0, 0);
    // localText writes midnight, so that part is replaced to put the session at 10:00 today.
    const when = localText(date).replace('T00:00:00', 'T10:00:00');
    sessionId = randomUUID();
    // The session comes first, because the records after it refer to its id.
    const changes: unknown[] = [
      { uuid: randomUUID(), entityType: 'ATTENDANCE_SESSION', entityId: sessionId, operation: 'CREATE', createdAt: now, payload: { id: sessionId, classId, date: when, note: 'Figures', createdAt: now, updatedAt: now } },
    ];
    students.forEach((studentId, i) => {
      const id = randomUUID();
      // The first three are present and the last two absent, so the session starts at 3/5.
      const status = i < 3 ? 'PRESENT' : 'ABSENT';
      changes.push({ uuid: randomUUID(), entityType: 'ATTENDANCE', entityId: id, operation: 'CREATE', createdAt: now, payload: { id, sessionId, studentId, status, createdAt: now, updatedAt: now } });
    });
    // One request carries six changes: the session and its five records.
    const reply = await callApi(app, 'POST', '/sync', { token: adminToken, body: { changes } });
    if (reply.status >= 300) throw new Error(`attendance: ${reply.status} ${JSON.stringify(reply.body)}`);
    // One of the three present leaves: two of four remain present.
    const gone = await callApi(app, 'DELETE', `/students/${students[0]}`, { token: adminToken });
    if (gone.status >= 300) throw new Error(`delete: ${gone.status}`);
  });

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) home\'s latest session and the session\'s own card give the same share', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      await signInAdmin(page, language);
      const latest = shown(page.getByTestId(`last-session-${classId}`));
      // Deleting a present student must lower both numbers, from 3/5 (60%) to 2/4 (50%). A share
      // of 2/5 would mean the deleted student still counted in the total.
      await latest.getByText('2/4', { exact: true }).waitFor();
      await latest.getByText('50%', { exact: true }).waitFor();
      await latest.scrollIntoViewIfNeeded();
      await saveShot(page, `figures-home-${language}-${colorScheme}`);

      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      const card = shown(page.getByTestId(`session-card-${sessionId}`));
      await card.getByTestId('session-badge').waitFor();
      // The share is read from the badge's accessible label, which has to match home's figure
      // exactly.
      expect(await card.getByTestId('session-badge').getAttribute('aria-label')).toBe('50%');
      await card.scrollIntoViewIfNeeded();
      await saveShot(page, `figures-session-${language}-${colorScheme}`);
    }),
  );
});

/** Whether the text of the element is cut, and whether its first character is still in sight. */
async function textFit(page: Page, testId: string, text: string) {
  return shown(page.getByTestId(testId).filter({ hasText: text }))
    .first()
    .evaluate((element) => {
      // The range below needs a text node to measure characters, so the element's own text is
      // preferred over the text of elements inside it.
      const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE) ?? element.firstChild;
      const range = document.createRange();
      range.setStart(node!, 0);
      // A range over one character has the box of that character as drawn. The element's own box
      // would look the same whichever end of the text was cut.
      range.setEnd(node!, 1);
      const first = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      // The text is cut when it needs more width than the element has, say 340 pixels in 300. One
      // pixel of slack absorbs rounding in both checks.
      return { cut: element.scrollWidth > element.clientWidth + 1, firstInSight: first.left >= box.left - 1 && first.right <= box.right + 1 };
    });
}

describe('long and short texts', () => {
  const stamp = Date.now() % 100000;
  // Must stay too long for a line in a window 390 pixels wide, since the test below expects it to
  // be cut.
  const longEmail = `a.servant.with.a.long.address.332952361.${stamp}@example.com`;
  const soon = new Date();
  // setDate rolls over at the end of a month: 30 April plus two days is 2 May. Month and day are
  // therefore both taken from soon for the birth dates.
  soon.setDate(soon.getDate() + 2);

  beforeAll(async () => {
    const classId = await createClass(`Birthday Class ${stamp}`);
    await createStudent('Andrew Mikhail', classId, { birthdate: new Date(2012, soon.getMonth(), soon.getDate()) });
    await createStudent('يوسف فاتح', classId, { birthdate: new Date(2013, soon.getMonth(), soon.getDate()) });
    await createAccountThroughApi(app, { name: 'Long Address', email: longEmail, activate: true });
  });

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) a birthday card shows a first and second name whole', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      await signInAdmin(page, language);
      await shown(page.getByText('Andrew Mikhail')).first().waitFor();
      await page.waitForTimeout(800);
      for (const name of ['Andrew Mikhail', 'يوسف فاتح']) {
        const fit = await shown(page.getByText(name, { exact: true }))
          .first()
          .evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
        // The name stands beside the result so that a failure tells which of the two was cut.
        expect([name, fit]).toEqual([name, true]);
      }
      await shown(page.getByText('Andrew Mikhail')).first().scrollIntoViewIfNeeded();
      await saveShot(page, `birthdays-${language}-${colorScheme}`);
    }),
  );

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['en', 'dark'],
  ])('(%s, %s) a long e-mail is cut at its end, its beginning in sight', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      await signInAdmin(page, language);
      await page.goto(`${app.appUrl}/admin/users`);
      // Opens the tab for all accounts, so the new one is listed whichever tab the page begins
      // with.
      await shown(page.getByTestId('tab-all')).click();
      await shown(page.getByText(longEmail)).first().waitFor();
      const fit = await textFit(page, 'email-line', longEmail);
      // The cut is required too: if the address fitted whole, the test would say nothing about
      // which end is lost.
      expect(fit).toEqual({ cut: true, firstInSight: true });
      await saveShot(page, `long-email-${language}-${colorScheme}`);
    }),
  );

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
  ])('(%s, %s) the days-before menu stays on the screen', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      await signInAdmin(page, language);
      await page.goto(`${app.appUrl}/settings/notifications`);
      await shown(page.getByTestId('days-dropdown')).click();
      const menu = shown(page.getByRole('menu'));
      await menu.waitFor();
      // The menu may still be moving as it opens, so its box is measured after a pause.
      await page.waitForTimeout(400);
      const box = (await menu.boundingBox())!;
      const width = page.viewportSize()?.width ?? 390;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Together with the check before it, this keeps the menu between 0 and the window's width;
      // its top and bottom are not looked at.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await saveShot(page, `days-menu-${language}-${colorScheme}`);
    }),
  );
});

/** The colours drawn inside the open picker, and the direction its panel lays out in. */
async function pickerLook(page: Page) {
  const panel = shown(page.getByTestId('picker-panel'));
  await panel.waitFor();
  // Lets the opening movement finish, as colours read during a fade could be in-between values.
  await page.waitForTimeout(500);
  return panel.evaluate((element) => {
    const colours = new Set<string>();
    // The panel itself is included, since querySelectorAll returns only what lies inside it. Text
    // and background colours are gathered, but not borders or shadows.
    for (const node of [element, ...element.querySelectorAll('*')]) {
      const style = getComputedStyle(node);
      colours.add(style.color);
      colours.add(style.backgroundColor);
    }
    return { dir: getComputedStyle(element).direction, background: getComputedStyle(element).backgroundColor, colours: [...colours] };
  });
}

/**
 * How far the open calendar's month and year heading (its letters, not its box) stays from
 * the panel's left and right edges; negative when it runs past one.
 */
async function headingInsets(page: Page) {
  const panel = shown(page.getByTestId('picker-panel'));
  return panel.evaluate((element) => {
    const edges = element.getBoundingClientRect();
    // The calendar keeps the months beside the shown one in the document, off the panel.
    const heading = [...element.querySelectorAll('[role="button"][aria-label]')].find((node) => {
      const box = node.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      // Looks for a label of one word and a four-digit year, such as "December 2026". Its middle
      // must lie between the panel's edges, which leaves out the neighbouring months.
      return /^\S+ \d{4}$/.test(node.getAttribute('aria-label') ?? '') && middle > edges.left && middle < edges.right;
    });
    // An element without child elements holds the text directly; the ones around it contain the
    // same year but are wider than the text.
    const label = heading && [...heading.querySelectorAll('*')].find((node) => /\d{4}/.test(node.textContent ?? '') && node.childElementCount === 0);
    // Throws when nothing matches, so a changed heading is reported as such and not as a wrong
    // distance.
    if (!label) throw new Error('no month heading in the picker');
    const range = document.createRange();
    range.selectNodeContents(label);
    const letters = range.getBoundingClientRect();
    // For a panel from 20 to 370 and letters from 40 to 150, this gives left 20 and right 220.
    return { text: label.textContent, left: Math.round(letters.left - edges.left), right: Math.round(edges.right - letters.right) };
  });
}

// The toolkit's own violet (primary and its container), which the pickers must not show.
const violets = ['rgb(103, 80, 164)', 'rgb(234, 221, 255)', 'rgb(208, 188, 255)', 'rgb(79, 55, 139)'];
/**
 * Written in the form getComputedStyle returns, because the checks compare the texts exactly.
 */
const gold = 'rgb(212, 175, 55)';

describe('the date pickers', () => {
  const stamp = Date.now() % 100000;
  const className = `Picker Class ${stamp}`;
  let sessionId = '';

  beforeAll(async () => {
    const classId = await createClass(className);
    const studentId = await createStudent(`Picker Kid ${stamp}`, classId);
    const now = localText(new Date());
    sessionId = randomUUID();
    const recordId = randomUUID();
    // A Saturday in December: the longest of the Arabic weekday and month names together.
    const when = '2026-12-26T10:00:00';
    // The session and its one record go out together, the session first because the record refers
    // to it.
    const changes = [
      { uuid: randomUUID(), entityType: 'ATTENDANCE_SESSION', entityId: sessionId, operation: 'CREATE', createdAt: now, payload: { id: sessionId, classId, date: when, note: 'Pickers', createdAt: now, updatedAt: now } },
      { uuid: randomUUID(), entityType: 'ATTENDANCE', entityId: recordId, operation: 'CREATE', createdAt: now, payload: { id: recordId, sessionId, studentId, status: 'PRESENT', createdAt: now, updatedAt: now } },
    ];
    const reply = await callApi(app, 'POST', '/sync', { token: adminToken, body: { changes } });
    if (reply.status >= 300) throw new Error(`attendance: ${reply.status} ${JSON.stringify(reply.body)}`);
  });

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['en', 'dark'],
    ['ar', 'dark'],
  ])('(%s, %s) the session date box holds the whole date; both calendars are gold on the page colours, read as the language does and show their month heading whole', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      // The panel's expected background in each colour scheme; together with dir it is compared
      // for both calendars.
      const surface = colorScheme === 'dark' ? 'rgb(30, 30, 30)' : 'rgb(255, 255, 255)';
      const dir = language === 'ar' ? 'rtl' : 'ltr';
      await signInAdmin(page, language);
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.getByTestId(`session-card-${sessionId}`)).click();
      await page.waitForURL((url) => url.pathname === `/attendance/${sessionId}`);
      await shown(page.getByTestId('edit-session')).click();
      const box = shown(page.getByTestId('session-date-box'));
      await box.waitFor();
      await page.waitForTimeout(400);
      const fits = await box.evaluate((element) => {
        // Takes the innermost div with the year, because the outer ones hold the same text but
        // would not show whether the text itself is cut.
        const text = [...element.querySelectorAll('div')].find((node) => node.childElementCount === 0 && /2026/.test(node.textContent ?? ''))!;
        // Height is checked as well as width: a date that wraps can fit the width and still lose
        // its second line.
        return text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1;
      });
      expect(fits).toBe(true);
      await saveShot(page, `session-edit-dialog-${language}-${colorScheme}`);

      await box.click();
      const session = await pickerLook(page);
      expect([session.dir, session.background]).toEqual([dir, surface]);
      expect(session.colours).toContain(gold);
      // Gold being present does not rule out leftover violet, so both are checked. Filtering down
      // to the violets makes a failure list exactly those found.
      expect(session.colours.filter((colour) => violets.includes(colour))).toEqual([]);
      // The library insets the heading on the left only; in Arabic it starts at the right.
      const sessionHeading = await headingInsets(page);
      // The smaller of the two distances is tested, so the rule holds whichever side the heading
      // starts from.
      expect(Math.min(sessionHeading.left, sessionHeading.right)).toBeGreaterThanOrEqual(16);
      await saveShot(page, `session-date-picker-${language}-${colorScheme}`);
      await page.keyboard.press('Escape');
      // Waits until the panel has left the document, which shows that Escape closes the picker.
      await shown(page.getByTestId('picker-panel')).waitFor({ state: 'detached' });

      // The birth date of a new student.
      await page.goto(`${app.appUrl}/`);
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.getByRole('button', { name: appTexts[language].students.addNewStudent })).first().click();
      await shown(page.getByTestId('add-student-birthdate')).click();
      const birth = await pickerLook(page);
      expect([birth.dir, birth.background]).toEqual([dir, surface]);
      expect(birth.colours).toContain(gold);
      expect(birth.colours.filter((colour) => violets.includes(colour))).toEqual([]);
      const birthHeading = await headingInsets(page);
      // The new student has no birth date yet, and the calendar is expected to open on a month of
      // 2010.
      expect(birthHeading.text).toMatch(/2010$/);
      expect(Math.min(birthHeading.left, birthHeading.right)).toBeGreaterThanOrEqual(16);
      await saveShot(page, `birth-date-picker-${language}-${colorScheme}`);
    }),
  );

  // Follows focus and selection step by step, since typing goes to whichever field holds them.
  // Like the test before it, it uses the session made in beforeAll, and it leaves the session
  // dialog unsaved.
  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['en', 'dark'],
  ])('(%s, %s) typing a time: the hour box takes the keyboard at once, and a full box takes new digits', (language, colorScheme) =>
    withCheckedPage({ language, colorScheme }, async (page) => {
      const t = appTexts[language].attendance;
      await signInAdmin(page, language);
      await shown(page.getByTestId('home-class-list').getByText(className, { exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/students');
      await shown(page.getByTestId(`session-card-${sessionId}`)).click();
      await page.waitForURL((url) => url.pathname === `/attendance/${sessionId}`);
      await shown(page.getByTestId('edit-session')).click();
      await shown(page.getByTestId('session-time-box')).click();
      const panel = shown(page.getByTestId('picker-panel'));
      await panel.waitFor();
      await shown(panel.getByRole('button', { name: t.typeTime })).click();

      // The session is at 10:00: the hour box has the focus, its two digits ready to be replaced.
      const focus = () =>
        page.evaluate(() => {
          const field = document.activeElement;
          // Gives null when the focus is not in an input. Equal numbers in selected mean a bare
          // caret, while [0, 2] means that both digits are selected.
          return field instanceof HTMLInputElement ? { value: field.value, selected: [field.selectionStart, field.selectionEnd] } : null;
        });
      // Waits for the selection and not only for the focus, which may come first; focus() reads
      // once and does not wait. The undefined fills the argument's place so that the options come
      // third.
      await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement && document.activeElement.selectionEnd === 2, undefined, { timeout: 5000 });
      expect(await focus()).toEqual({ value: '10', selected: [0, 2] });
      // Typed with no click, so it depends on the hour box having the focus; with both digits
      // selected, the 9 replaces the 10.
      await page.keyboard.type('9');
      // Picked by their place in the document, the hour first and the minute second.
      const [hour, minute] = [panel.locator('input').nth(0), panel.locator('input').nth(1)];
      await typeInto(minute, '45');
      // A click into the full hour box and two digits: they replace the hour.
      await typeInto(hour, '11');
      // The value is 11 with the caret behind it and nothing selected, so nothing of the earlier 9
      // was kept.
      expect(await focus()).toEqual({ value: '11', selected: [2, 2] });
      await saveShot(page, `time-typed-${language}-${colorScheme}`);
      await shown(panel.getByRole('button', { name: t.save, exact: true })).click();
      await panel.waitFor({ state: 'detached' });
      // Compares only the digits, leaving room for other text in the box. The hour comes from the
      // second entry and the minute from the one before it.
      expect(await shown(page.getByTestId('session-time-box')).textContent()).toContain('11:45');
    }),
  );
});
