/*
 * Drives the account pages in a real browser against the app and its development backend, from
 * sign-in and registration to a password reset. One app is started for the whole file and the
 * tests open their pages through `withPage`; accounts live in the shared backend, so tests that
 * need a new one make it under its own address. Expected texts are mostly taken from the app's own
 * tables by language, and a code that would be mailed is fetched from the backend. Several tests
 * end with the browser's Back button, because the account pages are meant to replace one another
 * in the history.
 */
import { type Page } from 'playwright-core';

import { organisationName } from '../src/features/auth/presentation/organisation_name';

import {
  admin,
  appTexts,
  createAccountThroughApi,
  drawnFaces,
  newestCode,
  pathOf,
  shown,
  signInByTyping,
  startE2eApp,
  typeInto,
  type E2eApp,
  type E2eLanguage,
} from './harness';

let app: E2eApp;

beforeAll(async () => {
  // The limit of 300,000 ms below gives this start five minutes instead of the runner's usual
  // short time.
  app = await startE2eApp();
}, 300_000);

afterAll(async () => {
  // `app` is still unset when the start failed; the `?.` keeps the teardown from adding an error
  // of its own.
  await app?.close();
});

const ar = appTexts.ar;
const en = appTexts.en;

/**
 * Tells whether the focus is in some input element, not in which one.
 */
const focusedIsField = (page: Page) => page.evaluate(() => document.activeElement instanceof HTMLInputElement);

// These keep the toolkit's default face, whose web stack names Latin faces only: the browser's own
// search for Arabic letters is slow on the first layout and finds some system face, or none.
test.each<[E2eLanguage, 'light' | 'dark']>([
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
])('(%s, %s) the login title and "forgot password" draw Arabic letters in Cairo, Latin ones in the toolkit\'s face', (language, colorScheme) =>
  app.withPage({ language, colorScheme }, async (page) => {
    await page.goto(`${app.appUrl}/login`);
    for (const text of [organisationName(language), appTexts[language].loginForgotPassword]) {
      const faces = await drawnFaces(page, text);
      // Both conditions are needed: a Cairo installed on the machine would have the name without
      // being the app's own font, and another web font would have the flag without the name.
      const fromCairo = faces.filter((face) => face.isCustomFont && face.familyName.startsWith('Cairo'));
      const others = faces.filter((face) => !fromCairo.includes(face)).reduce((sum, face) => sum + face.glyphCount, 0);
      if (language === 'ar') {
        // Only the spaces may come from the Latin face.
        expect(fromCairo.length).toBeGreaterThan(0);
        // A text of three words splits into 3 parts and so allows 2 glyphs from other faces, one
        // for each space.
        expect(others).toBeLessThanOrEqual(text.split(' ').length - 1);
      } else {
        // In English not even a space may be drawn in Cairo.
        expect(fromCairo).toEqual([]);
      }
    }
  }),
);

test('a wrong password shows the banner in Arabic and stays on the login page', () =>
  app.withPage({}, async (page) => {
    // No language is passed to `withPage`, and the Arabic message and the rtl check below rely on
    // Arabic being what it then shows.
    await signInByTyping(app, page, { identifier: admin.email, password: 'not-the-password' });
    const message = page.getByText('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    await message.waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The icon sits at the start (right) and its end-side spacing lands between it and the text.
    const gap = await message.evaluate((text) => {
      let row = text.parentElement;
      // Climbs from the text to the nearest ancestor laid out as a row, whose first child is the
      // icon.
      while (row && getComputedStyle(row).flexDirection !== 'row') row = row.parentElement;
      const icon = row?.firstElementChild;
      // In a right-to-left row the icon's left edge faces the text's right edge: an icon starting
      // at 300 beside a text ending at 288 gives 12. NaN, for a row or icon that was not found,
      // fails the comparison below instead of passing it.
      return icon ? icon.getBoundingClientRect().left - text.getBoundingClientRect().right : Number.NaN;
    });
    expect(gap).toBeGreaterThanOrEqual(10);
  }));

test('the right password opens the home page, and a reload keeps the session', () =>
  app.withPage({}, async (page) => {
    await signInByTyping(app, page, { identifier: admin.email, password: admin.password });
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText(ar.home.adminPanelTitle).first().waitFor();

    // From the reload on, the login page's text must never reach the document: the spinner gives way to home.
    await page.context().addInitScript((loginText: string) => {
      // This function runs in the page at its next load, before the page's own scripts. An object
      // is used, not a bare boolean, so that what the observer sets later can be read through
      // `window`.
      const seen = { login: false };
      Object.assign(window, { __loginSeen: seen });
      new MutationObserver(() => {
        // The flag is set and not cleared, so a login text that flashes by is still known at the
        // end.
        if (document.body?.innerText.includes(loginText)) seen.login = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, ar.loginNoAccount);
    await page.reload();
    await page.getByText(ar.home.adminPanelTitle).first().waitFor();
    expect(pathOf(page)).toBe('/');
    // Session storage outlives a reload of the same tab, which is what carries the sign-in over.
    expect(await page.evaluate(() => window.sessionStorage.getItem('token'))).toBeTruthy();
    expect(await page.evaluate(() => (window as unknown as { __loginSeen: { login: boolean } }).__loginSeen.login)).toBe(false);
  }));

// Each page: its path, a field to type into and what to type, and a text of the page that is no control.
const typingPages = [
  { path: '/login', field: en.authEmailOrPhone, text: 'typed by hand', outside: en.loginNoAccount },
  { path: '/register', field: en.name, text: 'typed by hand', outside: en.registerHeading },
  { path: '/register', field: en.registerPhoneOptional, text: '01001234567', outside: en.registerHeading },
  { path: '/reset-password', field: en.resetNewPassword, text: 'typed by hand', outside: en.authPasswordRequired },
];

test.each(typingPages)(
  'on $path the field "$field" keeps the focus after a click and takes the typing; a click outside the controls takes the focus away',
  ({ path, field, text, outside }) =>
    app.withPage({ language: 'en' }, async (page) => {
      await page.goto(`${app.appUrl}${path}`);
      // The exact match matters because a label is otherwise matched by any part of it, which
      // could find a second field.
      const input = shown(page.getByLabel(field, { exact: true }));
      await typeInto(input, text);
      expect(await input.inputValue()).toBe(text);

      await shown(page.getByText(outside, { exact: true })).click();
      expect(await focusedIsField(page)).toBe(false);
      // Leaving the field must not clear or change what was typed.
      expect(await input.inputValue()).toBe(text);
    }),
);

test('on registration a click into a field does not check it; leaving it does', () =>
  app.withPage({ language: 'en' }, async (page) => {
    await page.goto(`${app.appUrl}/register`);
    await shown(page.getByLabel(en.name, { exact: true })).click();
    await shown(page.getByLabel(en.registerEmail, { exact: true })).click();
    // The name was left empty: its check ran on leaving, the e-mail's has not run yet.
    await page.getByText(en.authNameRequired).waitFor();
    // `count()` does not wait, so it is read only after the name's message has appeared; before
    // that, zero would prove nothing.
    expect(await page.getByText(en.authEmailRequired).count()).toBe(0);
  }));

test("the country picker's search box takes the typing and filters the countries", () =>
  app.withPage({ language: 'en' }, async (page) => {
    await page.goto(`${app.appUrl}/register`);
    // Only the start of the button's name is matched, so what follows the label does not matter.
    await shown(page.getByRole('button', { name: new RegExp(`^${en.chooseCountryLabel}`) })).click();
    const search = shown(page.getByLabel(en.searchCountryHint));
    await typeInto(search, 'Jord');
    expect(await search.inputValue()).toBe('Jord');
    await shown(page.getByRole('button', { name: 'Jordan +962' })).waitFor();
    expect(await shown(page.getByRole('button', { name: /^Egypt / })).count()).toBe(0);
  }));

test('the identifier goes to the server as typed, blanks at both ends included', () =>
  app.withPage({ language: 'en' }, async (page) => {
    await page.goto(`${app.appUrl}/login`);
    const field = shown(page.getByLabel(en.authEmailOrPhone));
    // Browsers strip blanks at both ends from the value of an input of type email, which would
    // defeat this test. The input mode still asks for the e-mail keyboard.
    expect(await field.getAttribute('type')).not.toBe('email');
    expect(await field.getAttribute('inputmode')).toBe('email');

    const typed = `  ${admin.email} `;
    await typeInto(field, typed);
    await typeInto(shown(page.getByLabel(en.authPassword, { exact: true })), admin.password);
    expect(await field.inputValue()).toBe(typed);
    // The wait begins before the click and is awaited after it; begun later, it could miss a quick
    // request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/auth/login') && request.method() === 'POST');
    await shown(page.getByRole('button', { name: en.loginTitle })).click();
    // Compares the identifier alone; other fields of the request may be present.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ identifier: typed });
    // The server reads the address without the blanks and lets the administrator in.
    await page.waitForURL((url) => url.pathname === '/');
  }));

test('a new servant registers in English, confirms the address with the mailed code, and waits for activation', () =>
  app.withPage({ language: 'en' }, async (page) => {
    // The time in the address keeps it from clashing with accounts already in the shared backend.
    const email = `new.servant.${Date.now()}@example.com`;
    await page.goto(`${app.appUrl}/register`);
    await typeInto(shown(page.getByLabel(en.name, { exact: true })), 'New Servant');
    await typeInto(shown(page.getByLabel(en.registerEmail, { exact: true })), email);
    await typeInto(shown(page.getByLabel(en.authPassword, { exact: true })), 'a-good-password');
    await typeInto(shown(page.getByLabel(en.authConfirmNewPassword, { exact: true })), 'a-good-password');
    await shown(page.getByRole('button', { name: en.registerTitle })).click();
    // Reaching this page means the registration was accepted, so the code asked for next exists.
    await page.waitForURL('**/confirm-email-pending');

    // No mail service here: the development backend hands out the code it would have sent.
    await typeInto(shown(page.getByLabel(en.verificationCodeLabel)), await newestCode(app, email, 'CONFIRM_EMAIL'));

    // The test clicks nothing after typing the code, so a complete code has to be enough to move
    // on.
    await page.waitForURL('**/pending-activation');
    await page.getByText(en.pendingWaitingTitle).first().waitFor();
    // The sign-in replaced the account pages: Back leaves the app instead of reopening them.
    await page.goBack();
    // A new tab starts at about:blank, so landing there shows that no page of the app was left
    // behind in the history.
    expect(page.url()).toBe('about:blank');
  }));

test('a forgotten password is reset with the mailed code; Back then leaves the login page instead of returning to the code or reset page', () =>
  app.withPage({ language: 'en' }, async (page) => {
    // Made through the API, so that the browser part covers the reset alone. It is activated
    // because the sign-in at the end expects the home page, not the waiting page.
    const servant = await createAccountThroughApi(app, { activate: true });
    const newPassword = 'a-new-servant-password';
    await page.goto(`${app.appUrl}/login`);
    await shown(page.getByText(en.loginForgotPassword)).click();
    await page.waitForURL('**/forgot-password');
    await typeInto(shown(page.getByLabel(en.authEmailOrPhone)), servant.email);
    await shown(page.getByRole('button', { name: en.forgotPasswordSend })).click();
    await page.waitForURL('**/verify-reset-otp');

    await typeInto(shown(page.getByLabel(en.verificationCodeLabel)), await newestCode(app, servant.email, 'RESET_PASSWORD'));
    await page.waitForURL('**/reset-password');
    await typeInto(shown(page.getByLabel(en.resetNewPassword, { exact: true })), newPassword);
    await typeInto(shown(page.getByLabel(en.authConfirmNewPassword, { exact: true })), newPassword);
    await shown(page.getByRole('button', { name: en.resetPasswordTitle })).click();
    await page.getByText(en.resetPasswordDone).waitFor();
    await page.waitForURL('**/login');

    // The login page stands alone: Back leaves the app, the way the pages came in.
    await page.goBack();
    expect(page.url()).toBe('about:blank');

    // Signing in with the new password shows that the reset reached the server, beyond the message
    // on the page.
    await signInByTyping(app, page, { identifier: servant.email, password: newPassword }, 'en');
    await page.waitForURL((url) => url.pathname === '/');
  }));

test('going to the login page from registration replaces the pages: Back does not return to registration', () =>
  app.withPage({ language: 'en' }, async (page) => {
    await page.goto(`${app.appUrl}/login`);
    await shown(page.getByRole('link', { name: en.registerTitle })).click();
    await page.waitForURL('**/register');
    // If the two links added entries instead of replacing them, the history would be blank, login,
    // register, login, and Back would show registration.
    await shown(page.getByRole('link', { name: en.loginTitle })).click();
    await page.waitForURL('**/login');
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  }));
