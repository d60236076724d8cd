/*
 * Drives the administration screens in a real browser: activating and denying servants, choosing
 * class managers, refusing servants without the rights, layout in both directions and dragging
 * classes into order. One app and one administrator token serve the whole file; the token prepares
 * and checks data through the API, while pages sign in by typing. The tests do not remove what
 * they make, so later ones may find earlier records on the same screens and pick out their own by
 * id, address or a time stamp. Screenshots are saved along the way and not compared here.
 */
import { randomUUID } from 'node:crypto';

import { type Page } from 'playwright-core';

import {
  admin,
  appTexts,
  callApi,
  createAccountThroughApi,
  newestCode,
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
let adminToken: string;

beforeAll(async () => {
  app = await startE2eApp();
  // Needs the running app, so it follows the start. This session is separate from those the pages
  // open by typing.
  adminToken = await signInAdminThroughApi(app);
}, 300_000);

afterAll(async () => {
  await app?.close();
});

const en = appTexts.en;

/** The administrator signed in by typing, on the admin panel with its lists in. */
async function openPanel(page: Page, language: E2eLanguage): Promise<void> {
  await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
  // The sign-in has to be finished before the panel is opened by address; loading a new page
  // earlier could cut it off.
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto(`${app.appUrl}/admin`);
  await shown(page.getByText(appTexts[language].admin.classes, { exact: true })).waitFor();
}

async function makeClassThroughApi(name: string): Promise<string> {
  const id = randomUUID();
  // The id is chosen here and sent, so it is known without reading the reply. A status other than
  // 201 throws, which stops a test at the cause and not later at a missing card.
  const reply = await callApi(app, 'POST', '/classes', { token: adminToken, body: { id, name, managers: [] } });
  if (reply.status !== 201) throw new Error(`class: ${reply.status}`);
  return id;
}

/**
 * Looks the id up in the full user list, which takes the administrator's token. Needed for
 * accounts registered by typing, where the test has the address but not the id.
 */
async function userIdOf(email: string): Promise<string> {
  const { body } = await callApi(app, 'GET', '/users', { token: adminToken });
  const found = (body as Array<{ id: string; email: string }>).find((user) => user.email === email);
  if (!found) throw new Error(`no user ${email}`);
  return found.id;
}

test('a new servant registers and confirms; the administrator activates them from the panel and makes them a class manager; the waiting page becomes the home page', async () => {
  // The remainder keeps the name short: 1715939400123 gives "Primary 123".
  const className = `Primary ${Date.now() % 1000}`;
  const email = `panel.servant.${Date.now()}@example.com`;
  const name = 'Panel Servant';

  // Two pages with a context each, so the servant and the administrator are signed in at the same
  // time without sharing a session.
  const servant = await app.newPage({ language: 'en' });
  const administrator = await app.newPage({ language: 'en' });
  try {
    const page = servant.page;
    await page.goto(`${app.appUrl}/register`);
    await typeInto(shown(page.getByLabel(en.name, { exact: true })), name);
    await typeInto(shown(page.getByLabel(en.registerEmail, { exact: true })), email);
    await typeInto(shown(page.getByLabel(en.authPassword, { exact: true })), 'a-good-password');
    await typeInto(shown(page.getByLabel(en.authConfirmNewPassword, { exact: true })), 'a-good-password');
    await shown(page.getByRole('button', { name: en.registerTitle })).click();
    await page.waitForURL('**/confirm-email-pending');
    await typeInto(shown(page.getByLabel(en.verificationCodeLabel)), await newestCode(app, email, 'CONFIRM_EMAIL'));
    await page.waitForURL('**/pending-activation');
    await page.getByText(en.pendingWaitingTitle).first().waitFor();
    // Can be read only now that the account exists. The panel's cards and rows are found by this
    // id, so other servants on the screen do not matter.
    const id = await userIdOf(email);

    const panel = administrator.page;
    await openPanel(panel, 'en');
    const card = shown(panel.getByTestId(`pending-${id}`));
    await card.getByText(name).waitFor();
    await card.getByRole('button', { name: en.admin.activate }).click();
    await shown(panel.getByText(en.admin.userActivated)).waitFor();
    // The servant has to leave the waiting cards and appear among the panel's users, not just
    // cause a message.
    await shown(panel.getByTestId(`panel-user-${id}`)).waitFor();

    // The servant's page leaves by itself, without signing in again.
    await page.waitForURL((url) => url.pathname === '/');
    // Active but not yet in charge of a class, so the home page shows its text for that case. The
    // class follows below.
    await shown(page.getByText(en.home.noClassTitle)).waitFor();

    // The class is made on the creation page the panel opens, and shows on the panel when it closes.
    await shown(panel.getByRole('button', { name: en.admin.createClass })).click();
    await panel.waitForURL('**/classes/new');
    await typeInto(shown(panel.getByTestId('add-class-name')), className);
    await shown(panel.getByTestId('add-class-create')).click();
    await panel.waitForURL((url) => url.pathname === '/admin');
    await shown(panel.getByText(className, { exact: true })).click();
    await panel.waitForURL('**/admin/classes/*/managers?name=*');
    // The path /admin/classes/ID/managers splits into an empty part, "admin", "classes", the id
    // and "managers", so index 3 is the id. It is decoded because a path can hold it
    // percent-encoded.
    const classId = decodeURIComponent(new URL(panel.url()).pathname.split('/')[3]);
    await shown(panel.getByText(`${en.admin.managersTitlePrefix}${className}`)).waitFor();
    await shown(panel.getByTestId(`available-${id}`)).click();
    // The prompt names the servant, which shows that the right row was clicked before it is
    // confirmed.
    await shown(panel.getByText(`${en.admin.addManagerPromptBefore}${name}${en.admin.addManagerPromptAfter}`)).waitFor();
    await shown(panel.getByTestId('confirm-button')).click();
    await shown(panel.getByText(en.admin.managerAssigned)).waitFor();
    await shown(panel.getByTestId(`manager-${id}`)).waitFor();
    await saveShot(panel, 'admin-managers-en-light');

    const managers = await callApi(app, 'GET', `/classes/${classId}/managers`, { token: adminToken });
    // Asks the server instead of trusting the screen. The list must hold exactly this one id, so
    // the administrator who created the class must not be in it.
    expect((managers.body as Array<{ userId: string }>).map((entry) => entry.userId)).toEqual([id]);
  } finally {
    // `withPage` is not used in this test, so both contexts are closed here, also when a step
    // above failed.
    await servant.context.close();
    await administrator.context.close();
  }
});

test('a second registration is denied from the panel and shows on the denied activations screen', () =>
  app.withPage({ language: 'en' }, async (page) => {
    const account = await createAccountThroughApi(app, { name: 'Second Servant' });
    await openPanel(page, 'en');
    const card = shown(page.getByTestId(`pending-${account.id}`));
    await card.getByRole('button', { name: en.admin.deny }).click();
    await shown(page.getByText(en.admin.denyActivationPrompt)).waitFor();
    await shown(page.getByTestId('confirm-button')).click();
    await shown(page.getByText(en.admin.userActivationDenied)).waitFor();
    // Waits until the card is gone; the message alone does not show that the list was updated.
    await card.waitFor({ state: 'detached' });

    // Opening the address loads the app anew, so the entry cannot come from what the panel still
    // held in memory.
    await page.goto(`${app.appUrl}/settings/denied-activations`);
    await shown(page.getByText(en.deniedActivationsTitle)).waitFor();
    await shown(page.getByText('Second Servant')).waitFor();
    await shown(page.getByText(account.email)).waitFor();
    await saveShot(page, 'admin-denied-en-light');
  }));

test('a servant who types an administration address sees the access-denied page, and the server is asked for nothing', () =>
  app.withPage({ language: 'en' }, async (page) => {
    const account = await createAccountThroughApi(app, { activate: true });
    const adminPaths = ['/users', '/users/pending', '/users/aborted', '/classes'];
    const asked: string[] = [];
    page.on('request', (request) => {
      // Compares the bare path, so a query does not hide a request and the app's own address
      // /admin/users is not mistaken for /users. Manager lists are matched by their ending because
      // a class id stands in the middle.
      const path = new URL(request.url()).pathname;
      if (adminPaths.includes(path) || path.endsWith('/managers')) asked.push(path);
    });
    // The listener is already attached, so requests made during the sign-in and by the home page
    // count too.
    await signInByTyping(app, page, { identifier: account.email, password: account.password }, 'en');
    await page.waitForURL((url) => url.pathname === '/');
    for (const path of ['/admin', '/admin/users', '/admin/classes', '/settings/denied-activations']) {
      await page.goto(`${app.appUrl}${path}`);
      await shown(page.getByText(en.admin.accessDenied)).waitFor();
      await shown(page.getByText(en.admin.noAdminPrivileges)).waitFor();
    }
    // That nothing is sent cannot be waited for, so a request that starts late gets one second to
    // show up.
    await page.waitForTimeout(1000);
    expect(asked).toEqual([]);
  }));

test.each<[E2eLanguage, 'light' | 'dark']>([
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
])('the panel and the user management screen in %s (%s), laid out in the language\'s direction', (language, colorScheme) =>
  app.withPage({ language, colorScheme }, async (page) => {
    const t = appTexts[language];
    // Makes sure at least one account is waiting, so the activate button awaited below exists
    // whichever tests ran before.
    await createAccountThroughApi(app, { name: language === 'ar' ? 'مينا عادل' : 'Waiting Servant' });
    await openPanel(page, language);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
    await shown(page.getByText(t.admin.pendingActivation, { exact: true })).first().waitFor();
    await saveShot(page, `admin-panel-${language}-${colorScheme}`);

    await page.goto(`${app.appUrl}/admin/users`);
    await shown(page.getByText(t.userManagementTitle)).waitFor();
    await shown(page.getByRole('button', { name: t.admin.activate }).first()).waitFor();
    await saveShot(page, `admin-users-${language}-${colorScheme}`);
    await shown(page.getByTestId('tab-all')).click();
    await shown(page.getByText(admin.name).first()).waitFor();
    await saveShot(page, `admin-users-all-${language}-${colorScheme}`);
  }),
);

test('on the class management screen a class is dragged to a new place, and the order stays after a reload', () =>
  app.withPage({ language: 'en' }, async (page) => {
    const stamp = Date.now();
    const names = [`Drag A ${stamp}`, `Drag B ${stamp}`, `Drag C ${stamp}`];
    for (const name of names) await makeClassThroughApi(name);
    await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, 'en');
    await page.waitForURL((url) => url.pathname === '/');
    await page.goto(`${app.appUrl}/admin/classes`);
    // Gives the names in the order of the page and keeps those ending in this test's stamp, since
    // classes from other tests may be listed too.
    const shownNames = async () =>
      (await shown(page.getByTestId('class-name')).allTextContents()).filter((text) => text.endsWith(String(stamp)));
    await shown(page.getByText(names[2])).waitFor();
    await page.waitForTimeout(800);
    await saveShot(page, 'admin-classes-en-light');
    const before = await shownNames();
    // Sorts a copy, so the test does not depend on the order in which the server lists new
    // classes. The drag below works from `before` as it was shown.
    expect([...before].sort()).toEqual(names);

    // A long press on the first of them, then a drag down past the last one.
    const first = shown(page.getByText(before[0], { exact: true }));
    const last = shown(page.getByText(before[2], { exact: true }));
    const from = await first.boundingBox();
    const to = await last.boundingBox();
    // `boundingBox` gives null for an element that is not visible.
    if (!from || !to) throw new Error('no card to drag');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The button is held still for 600 ms before the first move, which makes this a long press;
    // moving at once would be a plain drag.
    await page.waitForTimeout(600);
    for (let step = 1; step <= 20; step++) {
      // With from.y = 200 and to.y = 400 the way is 240 pixels, so each of the 20 steps moves 12.
      // The extra 40 carries the pointer beyond the last name, so the card lands after it and not
      // on it.
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y - from.y + 40) * step) / 20);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    // Gives the drop time to finish and the new order time to be stored before the reload.
    await page.waitForTimeout(1500);
    const after = await shownNames();
    // Shown as A, B, C before, the classes must now read B, C, A: the dragged one is last and the
    // others keep their order.
    expect(after).toEqual([before[1], before[2], before[0]]);

    await page.reload();
    await shown(page.getByText(names[2])).waitFor();
    await page.waitForTimeout(800);
    // The reload discards the page's memory, so the same order can only come from where it was
    // stored.
    expect(await shownNames()).toEqual(after);
  }));
