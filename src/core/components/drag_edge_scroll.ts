/** How near the page's top or bottom edge a dragged row starts the page scrolling. */
const edgeBand = 24;
/** The page's speed, in pixels a second, with the row at the edge or held past it. */
const edgeSpeed = 1200;
/** How far the row goes before the edges count. */
const moveFirst = 8;

/**
 * How fast the page scrolls under a dragged row with the given top and bottom in the page's
 * window of the given height: negative upwards, zero away from the edges, faster as the row
 * comes nearer the edge.
 */
function edgeScrollSpeed(top: number, bottom: number, height: number): number {
  if (bottom > height - edgeBand) return edgeSpeed * Math.min(1, (bottom - (height - edgeBand)) / edgeBand);
  if (top < edgeBand) return -edgeSpeed * Math.min(1, (edgeBand - top) / edgeBand);
  return 0;
}

/** What the edge scrolling reads of the drag, each frame. */
export interface DraggedRow {
  /** The row's top in the page's window, and its height. */
  box(): { top: number; height: number };
  /** How far the row has gone through the list since it was picked up: negative upwards. */
  travel(): number;
  /** The pointer is still down. */
  held(): boolean;
}

export interface EdgeScroll {
  stop(): void;
}

/**
 * Scrolls the page, frame by frame, while the dragged row is near its window's top or bottom
 * edge and has been carried toward that edge (a row picked up near an edge and moved away does
 * not scroll), and tells the list after every frame. A finger on the row scrolls nothing
 * meanwhile: only a cancelled touch move keeps the browser from taking the finger for its own
 * scrolling.
 */
export function startEdgeScroll(page: HTMLElement, row: DraggedRow, scrolled: () => void): EdgeScroll {
  let frame = 0;
  let last = performance.now();
  const step = (now: number) => {
    const elapsed = Math.min(50, now - last);
    last = now;
    const travel = row.travel();
    if (row.held() && Math.abs(travel) > moveFirst) {
      const { top, height } = row.box();
      const speed = edgeScrollSpeed(top, top + height, page.clientHeight);
      const end = page.scrollHeight - page.clientHeight;
      const next = Math.max(0, Math.min(end, page.scrollTop + (speed * elapsed) / 1000));
      if (Math.sign(speed) === Math.sign(travel) && Math.abs(next - page.scrollTop) >= 0.5) page.scrollTop = next;
    }
    scrolled();
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  const holdFinger = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
  };
  window.addEventListener('touchmove', holdFinger, { passive: false });
  return {
    stop() {
      cancelAnimationFrame(frame);
      window.removeEventListener('touchmove', holdFinger);
    },
  };
}
