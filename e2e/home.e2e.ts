/*
 * Checks the home screen end to end in Chromium: one app, backend and administrator token are set
 * up once and shared by the tests. Small helpers create classes, students and absences through the
 * API, others read the shown row order and drag rows with the mouse, and the tests sign in by
 * typing and compare what appears. Backend data pile up from test to test, so the order of the
 * tests matters: the drag tests need a student without absences, and a later test pushes some.
 * Browser contexts are not shared, so what a page stores locally ends with its test.
 */
import { randomUUID } from 'node:crypto';

import { type Page } from 'playwright-core';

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
  type E2eApp,
  type E2eLanguage,
} from './harness';

let app: E2eApp;
let adminToken: string;

// The token comes from the running backend, so the app has to start first. The long timeout leaves
// room for the full web export inside startE2eApp.
beforeAll(async () => {
  app = await startE2eApp();
  adminToken = await signInAdminThroughApi(app);
}, 300_000);

afterAll(async () => {
  // app is still undefined when the start failed; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local calendar day at midnight without a zone: 5 March 2012 gives
 * 2012-03-05T00:00:00. getMonth counts from 0, hence the + 1. toISOString would convert to UTC and
 * could land on the neighbouring day.
 */
const localText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T00:00:00`;

/**
 * The id is made here and sent along, so it can be returned without reading the reply. callApi
 * does not throw on an HTTP error status, so the status check is what stops a refused class from
 * surfacing later as a missing row.
 */
async function createClass(name: string, managers: string[] = []): Promise<string> {
  const id = randomUUID();
  const reply = await callApi(app, 'POST', '/classes', { token: adminToken, body: { id, name, managers } });
  if (reply.status >= 300) throw new Error(`class ${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return id;
}

async function createStudent(name: string, classId: string, birthdate: Date): Promise<string> {
  const id = randomUUID();
  const reply = await callApi(app, 'POST', '/students', { token: adminToken, body: { id, name, classId, phone: '+20 100 123 4567', birthdate: localText(birthdate) } });
  if (reply.status >= 300) throw new Error(`student ${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return id;
}

/** Sessions on the last days, each with the student absent, as another phone would push them. */
async function pushAbsences(classId: string, studentId: string, days: number): Promise<void> {
  // This is today's midnight, not the current time, because localText drops the hour. The newest
  // session, yesterday at 18:05, still lies before it.
  const now = localText(new Date());
  const changes = [];
  for (let i = 1; i <= days; i++) {
    const date = new Date();
    // i = 1 is yesterday, so today gets no session. setDate accepts zero and negative days and
    // rolls into the month before: day 3 minus 4 becomes the last day but one of the previous
    // month.
    date.setDate(date.getDate() - i);
    date.setHours(18, 5, 0, 0);
    const sessionId = randomUUID();
    const recordId = randomUUID();
    // localText writes midnight whatever hour the date holds, so the session's time enters the
    // text through this replacement: 2012-03-05T00:00:00 becomes 2012-03-05T18:05:00.
    const when = localText(date).replace('T00:00:00', 'T18:05:00');
    // The session stands before the attendance record that refers to it by sessionId. Four days
    // make eight changes, each with a uuid of its own besides the id of the entity it creates.
    changes.push(
      { uuid: randomUUID(), entityType: 'ATTENDANCE_SESSION', entityId: sessionId, operation: 'CREATE', createdAt: now, payload: { id: sessionId, classId, date: when, note: null, createdAt: now, updatedAt: now } },
      { uuid: randomUUID(), entityType: 'ATTENDANCE', entityId: recordId, operation: 'CREATE', createdAt: now, payload: { id: recordId, sessionId, studentId, status: 'ABSENT', createdAt: now, updatedAt: now } },
    );
  }
  const reply = await callApi(app, 'POST', '/sync', { token: adminToken, body: { changes } });
  // A sync reply can list refused changes in its body, so the status alone does not prove that the
  // absences were stored. A missing body or list counts as nothing rejected.
  const rejected = (reply.body as { rejected?: unknown[] } | null)?.rejected ?? [];
  if (reply.status >= 300 || rejected.length > 0) throw new Error(`attendance: ${reply.status} ${JSON.stringify(reply.body)}`);
}

/** The class names in the order the home list shows them. */
async function classOrder(page: Page, names: readonly string[]): Promise<string[]> {
  // Sorts by the top edge on screen, not by place in the document: tops of 300, 120 and 210 for
  // Alpha, Beta and Gamma give Beta, Gamma, Alpha. Scrolling shifts them alike and leaves the
  // order as it is. A name without a box gets Infinity and goes last.
  const tops = await Promise.all(names.map(async (name) => ({ name, top: (await shown(page.getByText(name, { exact: true })).first().boundingBox())?.y ?? Infinity })));
  return tops.sort((a, b) => a.top - b.top).map((x) => x.name);
}

/**
 * Polls up to 20 times with 150 ms between, about three seconds plus the reading time. The final
 * expect reads once more, so a failure shows the actual order beside the expected one.
 */
async function waitForOrder(page: Page, names: readonly string[], expected: string[]): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if (JSON.stringify(await classOrder(page, names)) === JSON.stringify(expected)) return;
    await page.waitForTimeout(150);
  }
  expect(await classOrder(page, names)).toEqual(expected);
}

/** Presses the row's drag handle and moves it above the first row, as a finger would. */
async function dragToTop(page: Page, handleLabel: string, index: number, firstName: string): Promise<void> {
  // The index counts all visible handles, not just those of the named classes. Index 2 means the
  // last Home class as long as the three Home classes are the whole list.
  const handle = (await shown(page.getByLabel(handleLabel, { exact: true })).all())[index];
  // The insights come first: scroll the list with the wheel until the rows are on screen.
  for (let i = 0; i < 10; i++) {
    // Stops once the handle's bottom edge is more than 40 pixels above the window's lower edge,
    // above 760 in a window 800 high. The mouse is put over the list first because the wheel acts
    // on what lies under the pointer.
    const at = await handle.boundingBox();
    if (at && at.y + at.height < (page.viewportSize()?.height ?? 800) - 40) break;
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(300);
  }
  // Boxes are relative to the window, so both are measured after the scrolling; earlier values
  // would point at the wrong place.
  const box = await handle.boundingBox();
  const first = await shown(page.getByText(firstName, { exact: true })).first().boundingBox();
  if (!box || !first) throw new Error('the rows are not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(100);
  // The row's middle just above the first row: it takes the first place.
  const targetY = Math.max(first.y - 20, 4);
  // Twenty small moves give the list a run of pointer positions instead of one jump. From y = 600
  // with the first row at 300, the target is 280 and each step covers 16 pixels: 584, 568 and so
  // on.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, y + ((targetY - y) * step) / 20);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(600);
}

/** Scrolls the page with the wheel over it until the named row is near the top; how far it went. */
async function scrollRowToTop(page: Page, name: string): Promise<number> {
  const topOf = async () => (await shown(page.getByText(name, { exact: true })).first().boundingBox())?.y ?? 0;
  const before = await topOf();
  await page.mouse.move(200, 300);
  // Ends when the row's top is at 160 or less, or after 30 turns if the list cannot scroll that
  // far. Steps shrink from 100 to 30 near the goal to limit the overshoot: from 700, three large
  // turns reach 400 and eight small ones reach 160.
  for (let i = 0; i < 30 && (await topOf()) > 160; i++) {
    await page.mouse.wheel(0, (await topOf()) > 400 ? 100 : 30);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(400);
  // Positive when the row moved up. The pause before it lets the scrolling settle, so the distance
  // is not read halfway.
  return before - (await topOf());
}

/**
 * Presses the handle of the row at `from` (among `names`, in the order shown) and moves the
 * pointer in small steps until that row's middle sits a little past the middle of the row at
 * `to`, then lets go: the row should land at `to`.
 */
async function dragByHandle(page: Page, handleLabel: string, names: readonly string[], from: number, to: number): Promise<void> {
  const handles = await shown(page.getByLabel(handleLabel, { exact: true })).all();
  // Finds the handle by vertical overlap with the name, so handles of classes outside `names` do
  // not upset the count. A name spanning 200 to 224 matches a handle spanning 190 to 234; boxes
  // that merely touch do not match.
  const handleOf = async (name: string) => {
    const row = (await shown(page.getByText(name, { exact: true })).first().boundingBox())!;
    for (const handle of handles) {
      const box = await handle.boundingBox();
      if (box && box.y < row.y + row.height && box.y + box.height > row.y) return box;
    }
    throw new Error(`no handle beside ${name}`);
  };
  // Both boxes are taken before the press, while the rows are still at rest.
  const start = await handleOf(names[from]);
  const target = await handleOf(names[to]);
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  // A quarter of the handle's height beyond the target's middle, in the direction of travel. For a
  // target at 300 with height 40 the middle is 320, so a drag down ends at 330 and a drag up at
  // 310.
  const past = (to > from ? 1 : -1) * target.height * 0.25;
  const targetY = target.y + target.height / 2 + past;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(100);
  for (let step = 1; step <= 24; step++) {
    await page.mouse.move(x, y + ((targetY - y) * step) / 24);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(800);
}

describe('the home screen', () => {
  // Three days ahead, so that the student created below has a birthday coming up for the insights
  // to show.
  const soon = new Date();
  soon.setDate(soon.getDate() + 3);
  const names = ['Home Alpha', 'Home Beta', 'Home Gamma'];
  // Filled by beforeAll and read inside the test bodies; it is still empty while the describe
  // block itself runs.
  const classIds: string[] = [];
  let studentId = '';

  beforeAll(async () => {
    const ids = [];
    // Created one after another, so ids[0] belongs to Home Alpha, the class that the student and
    // the later absences use.
    for (const name of names) ids.push(await createClass(name));
    classIds.push(...ids);
    studentId = await createStudent('Marina Fawzy', ids[0], new Date(2012, soon.getMonth(), soon.getDate()));
  });

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['en', 'light'],
    ['ar', 'dark'],
    ['ar', 'light'],
    ['en', 'dark'],
  ])('an administrator (%s, %s) sees the classes and the insights, drags the last class to the top, and finds it there after a reload', (language, colorScheme) =>
    app.withPage({ language, colorScheme }, async (page) => {
      const t = appTexts[language].home;
      await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
      await page.waitForURL((url) => url.pathname === '/');
      await shown(page.getByText(t.adminPanelTitle)).first().waitFor();
      await shown(page.getByText(t.birthdaysTitle)).first().waitFor();
      await shown(page.getByText('Marina Fawzy')).first().waitFor();
      // Holds as long as no absences have been pushed. Waiting for the insights also matters for
      // the drag, since cards that load late above the list would move the rows after they were
      // measured.
      await shown(page.getByText(t.atRiskNone)).first().waitFor();
      await shown(page.getByText(names[2], { exact: true })).first().waitFor();
      // Read from the screen, not assumed, so the expected result follows from whatever order this
      // page starts with.
      const before = await classOrder(page, names);
      await saveShot(page, `home-admin-${language}-${colorScheme}`);

      const moved = before[2];
      await dragToTop(page, appTexts[language].classes.dragHandle, 2, before[0]);
      await waitForOrder(page, names, [moved, before[0], before[1]]);

      await page.reload();
      await shown(page.getByText(moved, { exact: true })).first().waitFor();
      await page.waitForTimeout(500);
      // A single reading after a pause. waitForOrder would accept the right order even if it
      // showed only briefly before the list changed again.
      expect(await classOrder(page, names)).toEqual([moved, before[0], before[1]]);
      expect(pathOf(page)).toBe('/');
    }),
  );

  describe('after the page has been scrolled', () => {
    const rows = ['Order 1', 'Order 2', 'Order 3', 'Order 4', 'Order 5', 'Order 6'];

    // Runs after the tests above, whose handle index relies on a list of three. With these six the
    // administrator has nine classes, enough rows to scroll in the shorter window.
    beforeAll(async () => {
      for (const name of rows) await createClass(name);
    });

    test.each<[E2eLanguage, 'light' | 'dark']>([
      ['en', 'dark'],
      ['ar', 'light'],
    ])('(%s, %s) a class dragged by its handle lands where the pointer lets it go, also after a second drag and a reload', (language, colorScheme) =>
      app.withPage({ language, colorScheme }, async (page) => {
        const t = appTexts[language];
        await page.setViewportSize({ width: 390, height: 640 });
        await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
        await page.waitForURL((url) => url.pathname === '/');
        await shown(page.getByText(t.home.atRiskNone)).first().waitFor();
        await shown(page.getByText(rows[5], { exact: true })).first().waitFor();
        await page.waitForTimeout(800);
        // The second case expects the original order too, although the first has already dragged
        // rows. The order must therefore survive a reload within one browser context without
        // reaching a new one.
        expect(await classOrder(page, rows)).toEqual(rows);

        // Proves that the page really scrolled; otherwise the drag would not test positions
        // measured at an offset.
        expect(await scrollRowToTop(page, rows[1])).toBeGreaterThan(150);
        await saveShot(page, `home-scrolled-${language}-${colorScheme}`);
        // Order 2 leaves index 1 and lands at index 3, so Order 3 and Order 4 each move up one
        // place.
        await dragByHandle(page, t.classes.dragHandle, rows, 1, 3);
        const once = ['Order 1', 'Order 3', 'Order 4', 'Order 2', 'Order 5', 'Order 6'];
        await waitForOrder(page, rows, once);

        // A second drag, upwards: the rows were measured again after the first one reordered them.
        await scrollRowToTop(page, 'Order 3');
        // Indexes now refer to `once`: index 4 is Order 5, which goes to index 1 and pushes Order
        // 3, Order 4 and Order 2 down.
        await dragByHandle(page, t.classes.dragHandle, once, 4, 1);
        const twice = ['Order 1', 'Order 5', 'Order 3', 'Order 4', 'Order 2', 'Order 6'];
        await waitForOrder(page, rows, twice);

        await page.reload();
        await shown(page.getByText(rows[5], { exact: true })).first().waitFor();
        await page.waitForTimeout(800);
        expect(await classOrder(page, rows)).toEqual(twice);
      }),
    );
  });

  test('absences pushed by another phone: the at-risk card with its contact actions and the latest session', () =>
    app.withPage({ language: 'en' }, async (page) => {
      const t = appTexts.en.home;
      // Pushed before the sign-in, so the absences are on the server when the page first pulls.
      // From here on the student counts as at risk, which is why the tests waiting for the empty
      // notice come earlier.
      await pushAbsences(classIds[0], studentId, 4);
      await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, 'en');
      await page.waitForURL((url) => url.pathname === '/');
      await shown(page.getByText(t.atRiskTitle)).first().waitFor();
      await shown(page.getByText(t.lastSession)).first().waitFor();
      await shown(page.getByRole('button', { name: t.call })).first().waitFor();
      await shown(page.getByRole('button', { name: t.whatsApp })).first().waitFor();
      await saveShot(page, 'home-insights-en-light');
    }),
  );

  test.each<[E2eLanguage, 'light' | 'dark']>([
    ['ar', 'light'],
    ['en', 'dark'],
  ])('(%s, %s) a finger pulling home down from the top pulls everything from the server, the indicator shown until the reply', async (language, colorScheme) => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 800 }, colorScheme, hasTouch: true });
    // Init scripts run before the page's own scripts, so the app finds the language when it
    // starts.
    await context.addInitScript((code) => window.localStorage.setItem('languageCode', code), language);
    const page = await context.newPage();
    try {
      const t = appTexts[language].home;
      await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
      await page.waitForURL((url) => url.pathname === '/');
      await shown(page.getByText(t.adminPanelTitle)).first().waitFor();
      await shown(page.getByText(names[2], { exact: true })).first().waitFor();
      // The opening's first pull, the only one without "since", is over once the insights have their data.
      await shown(page.getByText(t.birthdaysTitle)).first().waitFor();

      // A full pull (no "since") is held until the indicator has been seen.
      let release: () => void = () => undefined;
      // The promise callback runs at once, so `release` is the real resolver before any request
      // can wait on it. Once resolved, the promise stays so, and later full pulls pass without a
      // stop.
      const held = new Promise<void>((resolve) => (release = resolve));
      let fullPulls = 0;
      // Installed after the opening pull, which would otherwise be counted and held. Pushes and
      // pulls carrying "since" go straight on.
      await page.route(/\/sync(\?|$)/, async (route) => {
        const url = new URL(route.request().url());
        if (route.request().method() === 'GET' && !url.searchParams.has('since')) {
          fullPulls += 1;
          await held;
        }
        await route.continue();
      });

      const cdp = await context.newCDPSession(page);
      // A touchEnd carries no points, since the finger has left the screen; its y is ignored.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
      const indicator = shown(page.getByTestId('pull-refresh-indicator'));
      await touch('touchStart', 180);
      // Thirty moves of 10 pixels, about a frame apart, pull 300 pixels in all. The finger stays
      // down afterwards, so the first wait sees the indicator during the pull itself.
      for (let y = 190; y <= 480; y += 10) {
        await touch('touchMove', y);
        await page.waitForTimeout(16);
      }
      await indicator.waitFor();
      await saveShot(page, `home-pull-${language}-${colorScheme}`);
      await touch('touchEnd', 480);
      // Allows about five seconds for the request to start. The count must then be exactly one:
      // zero means the gesture asked for nothing, two that it refreshed twice.
      for (let i = 0; i < 100 && fullPulls === 0; i++) await page.waitForTimeout(50);
      expect(fullPulls).toBe(1);
      // The reply is still held here, so this shows that the indicator stays after the finger is
      // lifted.
      await indicator.waitFor();
      await saveShot(page, `home-pull-refreshing-${language}-${colorScheme}`);
      // The listener is set up before the release; a quick reply could otherwise pass before
      // anyone waits for it. The filter matches the same full pull that the route holds.
      const answered = page.waitForResponse((reply) => reply.request().method() === 'GET' && /\/sync(\?|$)/.test(reply.url()) && !new URL(reply.url()).searchParams.has('since'));
      release();
      expect((await answered).status()).toBe(200);
      // Detached means gone from the document, not merely hidden.
      await indicator.waitFor({ state: 'detached' });
      expect(pathOf(page)).toBe('/');
      await cdp.detach();
    } finally {
      await context.close();
    }
  });

  test('a servant with one class lands on its student list', () =>
    app.withPage({ language: 'en' }, async (page) => {
      const servant = await createAccountThroughApi(app, { activate: true });
      // The class names the new account as its manager and exists before the sign-in, so the
      // servant has exactly one class when the app decides where to go.
      await createClass('Servant Only Class', [servant.id]);
      await signInByTyping(app, page, { identifier: servant.email, password: servant.password }, 'en');
      await page.waitForURL((url) => url.pathname === '/students', { timeout: 20_000 });
      expect(pathOf(page)).toBe('/students');
    }),
  );

  test('a servant without a class sees the notice in Arabic', () =>
    app.withPage({ language: 'ar' }, async (page) => {
      // The classes made so far have no managers or name another servant, so this account has
      // none.
      const servant = await createAccountThroughApi(app, { activate: true });
      await signInByTyping(app, page, { identifier: servant.email, password: servant.password }, 'ar');
      await page.waitForURL((url) => url.pathname === '/');
      // Without first(), Playwright also fails here if the notice is shown twice.
      await shown(page.getByText(appTexts.ar.home.noClassTitle)).waitFor();
      await saveShot(page, 'home-no-class-ar-light');
    }),
  );
});
