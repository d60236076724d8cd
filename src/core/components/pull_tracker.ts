/*
 * One finger pulling a list down from its top, as a phone's pull-to-refresh follows it:
 * the indicator travels half as far as the finger and slows past the point from which
 * letting go refreshes.
 */

const dragRate = 0.5;
/** The indicator's travel from which letting go refreshes; it rests there while refreshing. */
export const pullTrigger = 64;
const maxTravel = 112;

/** The indicator's travel for a finger moved this far down from where the pull began. */
export function pullTravel(distance: number): number {
  const travel = Math.max(0, distance) * dragRate;
  return travel <= pullTrigger ? travel : Math.min(maxTravel, pullTrigger + (travel - pullTrigger) / 2);
}

/**
 * Follows one touch. The pull begins at its first move downward while the list is at its
 * top (a list scrolled down first scrolls), and ends when the finger lifts or goes back
 * above where it began, which hands the touch back to scrolling.
 */
export class PullTracker {
  private last: number | null = null;
  private origin: number | null = null;
  private distance = 0;

  begin(y: number): void {
    this.last = y;
    this.origin = null;
    this.distance = 0;
  }

  /** The indicator's travel after a move to `y`, or null when the move is no pull. */
  move(y: number, listAtTop: () => boolean): number | null {
    if (this.last === null) return null;
    const previous = this.last;
    this.last = y;
    if (this.origin === null) {
      if (y <= previous || !listAtTop()) return null;
      this.origin = previous;
    }
    this.distance = y - this.origin;
    if (this.distance <= 0) {
      this.origin = null;
      this.distance = 0;
      return null;
    }
    return pullTravel(this.distance);
  }

  /** The finger lifted: true when the pull went far enough to refresh. */
  end(): boolean {
    const refresh = this.origin !== null && pullTravel(this.distance) >= pullTrigger;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this.last = null;
    this.origin = null;
    this.distance = 0;
  }
}
