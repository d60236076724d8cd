/*
 * Takes a class and its students through the pages, from the administrator creating the class to
 * the servant adding, editing, noting and deleting students. The first test also builds the data
 * for the ones after it: they expect the class, one remaining student and that student's note, so
 * the order of the tests matters and the later ones cannot run alone. Each account works in a
 * browser context of its own, so what one makes can reach the other only through the server.
 */
import { type Page } from 'playwright-core';

import {
  admin,
  appTexts,
  createAccountThroughApi,
  pathOf,
  saveShot,
  shown,
  signInByTyping,
  startE2eApp,
  typeInto,
  type E2eAccount,
  type E2eApp,
  type E2eLanguage,
} from './harness';

let app: E2eApp;
/**
 * Made in beforeAll as an account without a class; the first test makes it the manager of the
 * class through the page.
 */
let servant: E2eAccount;
const className = 'Primary 3 Boys';

beforeAll(async () => {
  app = await startE2eApp();
  servant = await createAccountThroughApi(app, { name: 'Servant Mina', activate: true });
}, 300_000);

afterAll(async () => {
  await app?.close();
});

const en = appTexts.en;

/** A servant with one class lands on its student list from the home page. */
async function toStudentList(page: Page): Promise<void> {
  // goto loads the app anew, so the jump to the student list has to come from the app's own start
  // and not from state left in the page.
  await page.goto(`${app.appUrl}/`);
  await page.waitForURL((url) => url.pathname === '/students', { timeout: 20_000 });
  // The address can change before the class is on the page, so its name is awaited as well.
  await shown(page.getByText(className)).first().waitFor();
}

/**
 * Expects the student list to be open and leaves it open, so calls can follow each other directly.
 */
async function addStudent(page: Page, name: string, phone: string): Promise<void> {
  await shown(page.getByRole('button', { name: en.students.addNewStudent })).first().click();
  await typeInto(shown(page.getByLabel(en.students.studentName, { exact: true })), name);
  await typeInto(shown(page.getByLabel(en.students.phoneOptional, { exact: true })), phone);
  await shown(page.getByRole('button', { name: en.students.addStudent, exact: true })).click();
  await shown(page.getByText(en.students.studentAdded)).waitFor();
  // The message of an earlier addition may still be up, so only the button with this student's
  // name proves that this one was added.
  await shown(page.getByRole('button', { name, exact: true })).waitFor();
}

test('an administrator creates a class for a servant, who adds, edits, notes and deletes students that stay after a reload', async () => {
  // The administrator: the class list page, then the creation page with its manager picker.
  const adminContext = await app.browser.newContext({ viewport: { width: 390, height: 800 } });
  // An init script runs before the page's own scripts on each load, so the app finds the language
  // already stored when it starts.
  await adminContext.addInitScript(() => window.localStorage.setItem('languageCode', 'en'));
  const adminPage = await adminContext.newPage();
  await signInByTyping(app, adminPage, { identifier: admin.email, password: admin.password }, 'en');
  await adminPage.waitForURL((url) => url.pathname === '/');
  await adminPage.goto(`${app.appUrl}/classes`);
  // Holds only while the database has no class, which is the case because this test runs first.
  await shown(adminPage.getByText(en.classes.noClasses)).waitFor();
  await shown(adminPage.getByRole('button', { name: en.classes.addClass })).click();
  await adminPage.waitForURL('**/classes/new');
  await typeInto(shown(adminPage.getByLabel(en.classes.className, { exact: true })), className);
  // Typed in lower case while the account is called "Servant Mina", so the search has to ignore
  // case to offer it.
  await typeInto(shown(adminPage.getByLabel(en.classes.search, { exact: true })), 'servant mina');
  await shown(adminPage.getByRole('button', { name: servant.name, exact: true })).click();
  await shown(adminPage.getByText(servant.name)).first().waitFor();
  await shown(adminPage.getByRole('button', { name: en.classes.create, exact: true })).click();
  // The whole path is compared, since /classes/new begins with /classes too.
  await adminPage.waitForURL((url) => url.pathname === '/classes');
  await shown(adminPage.getByRole('button', { name: className })).waitFor();
  await adminContext.close();

  // The servant: the class reaches the phone with the first pull.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 800 } });
  await context.addInitScript(() => window.localStorage.setItem('languageCode', 'en'));
  const page = await context.newPage();
  await signInByTyping(app, page, { identifier: servant.email, password: servant.password }, 'en');
  await page.waitForURL((url) => url.pathname === '/students', { timeout: 20_000 });
  await shown(page.getByText(className)).first().waitFor();

  // Two students: the first is edited and kept, the second is deleted.
  await addStudent(page, 'Youssef Adel', '01012345678');
  await addStudent(page, 'Mariam Nabil', '01198765432');

  // Edit one, and write a note on it.
  await shown(page.getByRole('button', { name: 'Youssef Adel', exact: true })).click();
  await page.waitForURL('**/students/*');
  // Entered as 01012345678 and shown in international form: +20 takes the place of the leading 0,
  // and the remaining digits are grouped.
  await shown(page.getByText('+20 101 234 5678')).waitFor();
  await shown(page.getByRole('button', { name: en.students.edit, exact: true })).click();
  const nameField = shown(page.getByLabel(en.students.name, { exact: true }));
  await nameField.click();
  await page.keyboard.press('End');
  // Four presses remove "Adel" and leave "Youssef " with its space, so typing "Adly" gives
  // "Youssef Adly".
  for (let i = 0; i < 'Adel'.length; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type('Adly');
  await shown(page.getByRole('button', { name: en.students.save, exact: true })).click();
  await shown(page.getByText('Youssef Adly')).first().waitFor();
  await shown(page.getByRole('button', { name: en.students.addNote, exact: true })).click();
  // The button just pressed has the same label as the field, so the last match is taken.
  await typeInto(shown(page.getByLabel(en.students.addNote, { exact: true })).last(), 'Came with his brother');
  await shown(page.getByRole('button', { name: en.students.save, exact: true })).click();
  await noteShown(page, 'Came with his brother');
  // The path contains the student's id and is kept to open the same page directly after the
  // reload.
  const detailPath = pathOf(page);

  // Delete the other.
  await shown(page.getByRole('button', { name: en.students.back })).click();
  await page.waitForURL((url) => url.pathname === '/students');
  await shown(page.getByRole('button', { name: 'Mariam Nabil', exact: true })).click();
  await page.waitForURL('**/students/*');
  await shown(page.getByRole('button', { name: en.students.delete, exact: true })).first().click();
  await shown(page.getByText(en.students.deleteStudentTitle)).waitFor();
  await shown(page.getByTestId('delete-student-confirm')).click();
  await page.waitForURL((url) => url.pathname === '/students');
  // The student who stays is awaited first; on a list still loading, the check that the other is
  // gone would pass without proving anything.
  await shown(page.getByRole('button', { name: 'Youssef Adly', exact: true })).waitFor();
  await expectGone(page, 'Mariam Nabil');

  // After a reload: the list from the home page's jump, the detail by its address.
  await page.reload();
  await toStudentList(page);
  await shown(page.getByRole('button', { name: 'Youssef Adly', exact: true })).waitFor();
  await expectGone(page, 'Mariam Nabil');
  // The old name must be gone as well, which shows that the edit changed the student and did not
  // add another.
  await expectGone(page, 'Youssef Adel');
  await page.goto(`${app.appUrl}${detailPath}`);
  await noteShown(page, 'Came with his brother');
  await shown(page.getByText('Youssef Adly')).first().waitFor();
  await context.close();
}, 180_000);

/** A note's text on the detail page (an unseen copy beside it measures its length). */
async function noteShown(page: Page, text: string): Promise<void> {
  // The prefix accepts a note with any id, and the text picks out the right one.
  await shown(page.locator('[data-testid^="note-content-"]', { hasText: text })).waitFor();
}

async function expectGone(page: Page, name: string): Promise<void> {
  // count looks once and does not wait. The pause gives the page time to redraw, so a button about
  // to disappear is not counted.
  await page.waitForTimeout(300);
  expect(await shown(page.getByRole('button', { name, exact: true })).count()).toBe(0);
}

test.each<[E2eLanguage, 'light' | 'dark']>([
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
])('the class list, the student list and the student detail in %s, %s', async (language, scheme) => {
  const t = appTexts[language];
  // Two visits in separate contexts, so the servant's does not start with the administrator's
  // sign-in.
  for (const who of ['admin', 'servant'] as const) {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 800 }, colorScheme: scheme });
    // The function runs inside the page and cannot see this test's variables, so the language is
    // handed over as an argument.
    await context.addInitScript((code) => window.localStorage.setItem('languageCode', code), language);
    const page = await context.newPage();
    if (who === 'admin') {
      await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
      await page.waitForURL((url) => url.pathname === '/');
      await page.goto(`${app.appUrl}/classes`);
      await shown(page.getByText(t.classes.manageClassesTitle)).first().waitFor();
      await shown(page.getByText(className)).first().waitFor();
      await saveShot(page, `class-list-${language}-${scheme}`);
    } else {
      await signInByTyping(app, page, { identifier: servant.email, password: servant.password }, language);
      await page.waitForURL((url) => url.pathname === '/students', { timeout: 20_000 });
      // Two students were added and one was deleted, which leaves one in the title.
      await shown(page.getByText(`${t.students.studentsTitle} (1)`)).waitFor();
      await saveShot(page, `student-list-${language}-${scheme}`);
      await shown(page.getByRole('button', { name: 'Youssef Adly', exact: true })).click();
      await noteShown(page, 'Came with his brother');
      await saveShot(page, `student-detail-${language}-${scheme}`);
    }
    await context.close();
  }
}, 120_000);
