/*
 * Drives the class management page in a browser and checks that a class dragged by mouse or finger
 * ends up where it was dropped. Setup starts one app and creates the classes through its API; the
 * cases share both. Each case signs in, reads the order shown, turns row positions into pointer
 * coordinates, drags, then reads the order again. Expectations are built from the order read at
 * the start of the case, so a case does not rely on the order an earlier one left.
 */
import { randomUUID } from 'node:crypto';

import { type Page } from 'playwright-core';

import {
  admin,
  callApi,
  fingerOn,
  saveShot,
  shown,
  signInAdminThroughApi,
  signInByTyping,
  startE2eApp,
  type E2eApp,
  type E2eLanguage,
} from './harness';

let app: E2eApp;
/**
 * Ends each name, so this run's classes can be picked out of the list. The filter matches it with
 * its leading space: 123 does not match a name ending in 50123.
 */
const stamp = Date.now() % 100000;
/**
 * Enough rows to overflow the 640-pixel viewport; the edge-scroll test needs the last one to start
 * out of view.
 */
const names = Array.from({ length: 36 }, (_, i) => `Order ${String(i + 1).padStart(2, '0')} ${stamp}`);

beforeAll(async () => {
  app = await startE2eApp();
  const token = await signInAdminThroughApi(app);
  for (const name of names) {
    const reply = await callApi(app, 'POST', '/classes', { token, body: { id: randomUUID(), name, managers: [] } });
    if (reply.status !== 201) throw new Error(`class ${name}: ${reply.status}`);
  }
}, 300_000);

// The app is still undefined if starting it failed, hence the optional call.
afterAll(async () => {
  await app?.close();
});

const phone = { width: 360, height: 640 };

/** The names of these classes in the order the list shows them. */
const shownOrder = async (page: Page) => (await shown(page.getByTestId('class-name')).allTextContents()).filter((text) => text.endsWith(` ${stamp}`));

async function openClassManagement(page: Page, language: E2eLanguage): Promise<string[]> {
  await signInByTyping(app, page, { identifier: admin.email, password: admin.password }, language);
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto(`${app.appUrl}/admin/classes`);
  await shown(page.getByText(names[0], { exact: true })).waitFor();
  // The list builds its cards in batches.
  for (let i = 0; i < 40 && (await shownOrder(page)).length < names.length; i++) await page.waitForTimeout(250);
  // All names being present does not mean the layout has settled, and callers measure positions
  // straight after this.
  await page.waitForTimeout(800);
  return shownOrder(page);
}

const middleOf = async (page: Page, name: string) => {
  const box = await shown(page.getByText(name, { exact: true })).boundingBox();
  if (!box) throw new Error(`${name} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, height: box.height };
};

/**
 * The whole height of the name must fit: at y 630 with height 20 it ends at 650, past 640, and
 * does not count.
 */
async function onScreen(page: Page, name: string): Promise<boolean> {
  const box = await shown(page.getByText(name, { exact: true })).boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= phone.height;
}

/** A pointer that can press, move in steps and let go: the mouse, or a finger on the touch screen. */
interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

async function pointerOf(page: Page, kind: 'mouse' | 'finger'): Promise<Pointer> {
  if (kind === 'finger') {
    const finger = await fingerOn(page);
    return { down: (x, y) => finger.down(x, y), move: (x, y) => finger.move(x, y, 20), up: () => finger.up() };
  }
  // Last mouse position, from which move interpolates; down must therefore come first, or the path
  // would start at 0,0.
  let at = { x: 0, y: 0 };
  return {
    async down(x, y) {
      at = { x, y };
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    async move(x, y) {
      const from = at;
      // Going from y 100 to 300 takes 20 steps of 10 pixels, 110 first and 300 last, so the page
      // sees a drag and not one jump.
      for (let step = 1; step <= 20; step++) {
        await page.mouse.move(from.x + ((x - from.x) * step) / 20, from.y + ((y - from.y) * step) / 20);
        await page.waitForTimeout(16);
      }
      at = { x, y };
    },
    up: () => page.mouse.up(),
  };
}

test.each<[E2eLanguage, 'light' | 'dark']>([
  ['en', 'light'],
  ['ar', 'dark'],
])('(%s, %s) a long press by finger, then a move, carries a class down the list', (language, colorScheme) =>
  app.withPage({ language, colorScheme, viewport: phone, hasTouch: true }, async (page) => {
    const order = await openClassManagement(page, language);
    const from = await middleOf(page, order[0]);
    const to = await middleOf(page, order[2]);
    const finger = await pointerOf(page, 'finger');
    await finger.down(from.x, from.y);
    // Holding still first makes this a long press; the move may only start afterwards.
    await page.waitForTimeout(700);
    // Past the middle of the third name but still within it: with top 200 and height 20, the
    // target is 218.
    await finger.move(from.x, to.y + to.height * 0.4);
    await saveShot(page, `class-order-finger-${language}-${colorScheme}`);
    await page.waitForTimeout(300);
    await finger.up();
    await page.waitForTimeout(1500);
    // A, B, C, D becomes B, C, A, D.
    expect(await shownOrder(page)).toEqual([order[1], order[2], order[0], ...order.slice(3)]);
  }),
);

test.each<['mouse' | 'finger', E2eLanguage, 'light' | 'dark']>([
  ['mouse', 'en', 'light'],
  ['finger', 'ar', 'light'],
  ['finger', 'en', 'dark'],
])('(%s, %s, %s) a class held at the bottom edge scrolls the list and is carried from first to last, and at the top edge back', (kind, language, colorScheme) =>
  app.withPage({ language, colorScheme, viewport: phone, hasTouch: kind === 'finger' }, async (page) => {
    const order = await openClassManagement(page, language);
    const last = order[order.length - 1];
    // Without this, seeing the last class later would not prove that the list scrolled.
    expect(await onScreen(page, last)).toBe(false);
    const from = await middleOf(page, order[0]);
    const pointer = await pointerOf(page, kind);
    await pointer.down(from.x, from.y);
    await page.waitForTimeout(700);
    const edge = phone.height - 10;
    // Just under the title bar.
    const topEdge = 66;
    await pointer.move(from.x, edge);
    await page.waitForTimeout(400);
    await saveShot(page, `class-order-edge-${kind}-${language}-${colorScheme}`);
    // Held still at the edge until the end of the list shows.
    for (let i = 0; i < 60 && !(await onScreen(page, last)); i++) await page.waitForTimeout(250);
    // The wait above also ends after 60 tries, about 15 seconds, so the result is checked here.
    expect(await onScreen(page, last)).toBe(true);
    // The last name can be visible before scrolling has ended; the drop has to wait for the end.
    await page.waitForTimeout(1000);
    await pointer.up();
    await page.waitForTimeout(1500);
    const carried = [...order.slice(1), order[0]];
    expect(await shownOrder(page)).toEqual(carried);

    // And back: held at the top edge, up to the first place. The list came again from the
    // server after the drop, from its top: down to the end first.
    await page.mouse.move(phone.width / 2, phone.height / 2);
    // The wheel acts under the mouse, which was just moved over the list. The carried class is now
    // last, so seeing it means the end is near.
    for (let i = 0; i < 40 && !(await onScreen(page, order[0])); i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(500);
    // Measured again, since both its place and the scroll position have changed.
    const back = await middleOf(page, order[0]);
    await pointer.down(back.x, back.y);
    await page.waitForTimeout(700);
    await pointer.move(back.x, topEdge);
    for (let i = 0; i < 60 && !(await onScreen(page, carried[0])); i++) await page.waitForTimeout(250);
    await page.waitForTimeout(1000);
    await pointer.up();
    await page.waitForTimeout(1500);
    // The second carry undoes the first, giving the starting order again.
    expect(await shownOrder(page)).toEqual(order);
  }),
);
