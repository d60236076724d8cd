/*
 * Follows a new servant's account from the waiting page to the administrator's decision, with the
 * page open, reloaded or away from the app when the decision comes. Each test gets an account of
 * its own through waitingServant, then activates or denies it through the API with the shared
 * administrator token. The page is not touched after a decision made while it is open, so the
 * change has to reach it by itself.
 */
import { type Page } from 'playwright-core';

import {
  activateThroughApi,
  appTexts,
  createAccountThroughApi,
  denyThroughApi,
  pathOf,
  saveShot,
  signInAdminThroughApi,
  signInByTyping,
  startE2eApp,
  type E2eAccount,
  type E2eApp,
  type E2eLanguage,
} from './harness';

let app: E2eApp;
let adminToken: string;

beforeAll(async () => {
  app = await startE2eApp();
  adminToken = await signInAdminThroughApi(app);
}, 300_000);

afterAll(async () => {
  await app?.close();
});


/** A new servant's account, signed in by typing on the login page, on the waiting page. */
async function waitingServant(page: Page, language: E2eLanguage): Promise<E2eAccount> {
  // Created without activation, which is why the sign-in ends on the waiting page. The returned id
  // is what the activate and deny calls need.
  const account = await createAccountThroughApi(app);
  await signInByTyping(app, page, { identifier: account.email, password: account.password }, language);
  await page.waitForURL('**/pending-activation');
  await page.getByText(appTexts[language].pendingWaitingTitle).first().waitFor();
  await page.getByText(account.email).first().waitFor();
  return account;
}

/**
 * The path must be exactly /, and the no-class notice must show: these accounts are given no
 * class, so that notice is what home holds for them.
 */
const homeShown = async (page: Page, language: E2eLanguage) => {
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText(appTexts[language].home.noClassTitle).first().waitFor();
};

test.each<[E2eLanguage, 'light' | 'dark']>([
  ['en', 'light'],
  ['ar', 'dark'],
  ['ar', 'light'],
  ['en', 'dark'],
])('in %s (%s) the waiting page turns into the home page when the administrator activates the account', (language, colorScheme) =>
  app.withPage({ language, colorScheme }, async (page) => {
    const account = await waitingServant(page, language);
    await saveShot(page, `pending-waiting-${language}-${colorScheme}`);

    // Comes after the waiting page has been seen, so the test covers the change from one page to
    // the other and not a sign-in that goes straight home.
    await activateThroughApi(app, adminToken, account.id);
    await homeShown(page, language);
    await saveShot(page, `pending-activated-home-${language}-${colorScheme}`);
  }),
);

test('after a restart the waiting page still hears the administrator', () =>
  app.withPage({ language: 'ar' }, async (page) => {
    const account = await waitingServant(page, 'ar');
    // A reload drops everything the page held in memory. Nobody signs in again, so the session has
    // to come from what the browser stored, and listening for the decision has to start anew.
    await page.reload();
    await page.waitForURL('**/pending-activation');
    await page.getByText(appTexts.ar.pendingWaitingTitle).first().waitFor();

    await activateThroughApi(app, adminToken, account.id);
    await homeShown(page, 'ar');
  }));

test('an activation made while the app was closed opens the home page at the next start', () =>
  app.withPage({ language: 'en' }, async (page) => {
    const account = await waitingServant(page, 'en');
    // Leaving for a blank page unloads the app but keeps the browser's storage, so the activation
    // below happens while no page of the app is listening.
    await page.goto('about:blank');
    await activateThroughApi(app, adminToken, account.id);

    await page.goto(app.appUrl);
    await homeShown(page, 'en');
  }));

test.each<E2eLanguage>(['en', 'ar'])('in %s a denied account shows the denied mode at once and keeps it across a restart', (language) =>
  app.withPage({ language }, async (page) => {
    const texts = appTexts[language];
    const account = await waitingServant(page, language);

    await denyThroughApi(app, adminToken, account.id);
    await page.getByText(texts.pendingDeniedTitle).first().waitFor();
    // count() reads at once and does not wait, so it comes after the wait for the denied title;
    // before that the old title could still be there.
    expect(await page.getByText(texts.pendingWaitingTitle).count()).toBe(0);
    await saveShot(page, `pending-denied-${language}-light`);

    await page.reload();
    await page.getByText(texts.pendingDeniedTitle).first().waitFor();
    // A denied account stays on the same path as a waiting one; only the texts tell the two apart.
    expect(pathOf(page)).toBe('/pending-activation');
    expect(await page.getByText(texts.pendingWaitingTitle).count()).toBe(0);
  }),
);
