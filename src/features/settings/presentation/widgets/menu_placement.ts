/** A box on the screen, measured from its top left corner. */
export interface ScreenBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlace {
  top: number;
  /** From the screen's start edge: the left in English, the right in Arabic. */
  start: number;
  /** Set when the list is taller than the room it has: it scrolls within this height. */
  maxHeight?: number;
}

/** Kept between the list and the screen's edges. */
export const screenMargin = 8;
/** Between the anchor and the list. */
const gap = 4;

/**
 * Where a drop-down list of the given size opens for its anchor: under it when it fits there,
 * else over it, else as tall as the screen allows, scrolling. Its start side lines up with the
 * anchor's, moved back toward it as far as it takes to stay on the screen.
 */
export function menuPlace(anchor: ScreenBox, menu: { width: number; height: number }, screen: { width: number; height: number }, rtl: boolean): MenuPlace {
  const anchorStart = rtl ? screen.width - (anchor.x + anchor.width) : anchor.x;
  const start = Math.max(screenMargin, Math.min(anchorStart, screen.width - screenMargin - menu.width));
  const below = anchor.y + anchor.height + gap;
  if (below + menu.height <= screen.height - screenMargin) return { top: below, start };
  const above = anchor.y - gap - menu.height;
  if (above >= screenMargin) return { top: above, start };
  const room = Math.max(0, screen.height - 2 * screenMargin);
  return menu.height <= room ? { top: screen.height - screenMargin - menu.height, start } : { top: screenMargin, start, maxHeight: room };
}
