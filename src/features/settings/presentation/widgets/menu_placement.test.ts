/*
 * Checks menuPlace with plain numbers and no rendering. The first table moves the anchor or
 * shrinks the window to reach each vertical outcome: under, over, against the bottom edge, and
 * scrolling. The second fixes the vertical position and varies direction and x, so only the start
 * offset is tested.
 */
import { menuPlace, type ScreenBox } from './menu_placement';

const phone = { width: 360, height: 640 };
const menu = { width: 170, height: 232 };
const anchorAt = (y: number, x = 250): ScreenBox => ({ x, y, width: 90, height: 32 });

describe('where the drop-down list opens', () => {
  test.each<[string, ScreenBox, { width: number; height: number }, { top: number; maxHeight?: number }]>([
    ['under the anchor when it fits there', anchorAt(100), phone, { top: 136 }],
    ['under it when it just fits', anchorAt(640 - 8 - 232 - 36), phone, { top: 400 }],
    ['over the anchor near the bottom of a phone', anchorAt(545), phone, { top: 545 - 4 - 232 }],
    ['against the bottom edge when it fits neither under nor over', anchorAt(160), { width: 640, height: 360 }, { top: 360 - 8 - 232 }],
    ['as tall as the window allows, scrolling, in a window lower than the list', anchorAt(100), { width: 640, height: 200 }, { top: 8, maxHeight: 184 }],
  ])('%s', (_case, anchor, screen, expected) => {
    const place = menuPlace(anchor, menu, screen, false);
    // A case without a maxHeight expects undefined, so an unexpected height limit fails it.
    expect({ top: place.top, maxHeight: place.maxHeight }).toEqual({ maxHeight: undefined, ...expected });
    // Whatever the case, the whole list lies inside the window.
    expect(place.top).toBeGreaterThanOrEqual(8);
    expect(place.top + (place.maxHeight ?? menu.height)).toBeLessThanOrEqual(screen.height - 8);
  });

  test.each<[boolean, number, number]>([
    [false, 250, 360 - 8 - 170],
    [true, 250, 20],
    [false, 20, 20],
    [true, 300, 8],
  ])('rtl %s, anchor at x %d: the start side lines up with the anchor\'s, kept on the screen', (rtl, x, start) => {
    // With rtl and x 300, the anchor's start is 360 - (300 + 90) = -30, which is raised to the
    // margin of 8.
    expect(menuPlace(anchorAt(100, x), menu, phone, rtl).start).toBe(start);
  });
});
