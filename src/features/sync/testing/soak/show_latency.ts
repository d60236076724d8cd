// Node only: how long a server change takes to show on home's latest-session cards.
import { type ClassSessionStatus } from '@/core/components/insight_values';

/** What one class's latest-session card shows. */
export interface CardFigures {
  readonly name: string;
  readonly sessionId: string | null;
  readonly present: number;
  readonly total: number;
}

export interface LatencySummary {
  /** Changes whose figures home showed. */
  readonly shown: number;
  /** Changes still not shown at the end. */
  readonly waiting: number;
  /** Changes that could not be timed: their figures were ones the card had shown or was still to show. */
  readonly untimed: number;
  /** Milliseconds from sending the change to home showing it. */
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly worstMs: number;
}

const keyOf = (f: CardFigures) => JSON.stringify([f.name, f.sessionId, f.present, f.total]);

/** The value at rank q (0 to 1) of sorted numbers, nearest rank. */
function rank(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

interface ClassTrack {
  /** What the card shows now. */
  shown: string;
  /** What the last change sent leaves. */
  last: string;
  /** Changes sent and not yet shown, oldest first, each leaving figures of its own. */
  readonly waiting: { key: string; since: number }[];
}

/**
 * Each change that alters a class's card is expected with the figures it leaves. The card
 * showing those figures shows that change and every earlier one of the class (a later change
 * of the class may be merged in the same pull, so the earlier figures are never shown alone).
 * A change that leaves the figures as they were cannot be seen and is not timed; nor can one
 * whose figures the card shows now or is still to show for an earlier change (one record
 * marked absent, then another present), and the changes before it are then dropped too.
 */
export class ShowLatency {
  private readonly tracks = new Map<string, ClassTrack>();
  private readonly times: number[] = [];
  private untimed = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  /** The figures a class's card shows before the stream. */
  start(classId: string, figures: CardFigures): void {
    const key = keyOf(figures);
    this.tracks.set(classId, { shown: key, last: key, waiting: [] });
  }

  /** Called as the change is sent. */
  expect(classId: string, figures: CardFigures): void {
    const track = this.tracks.get(classId);
    if (!track) throw new Error(`no card of class ${classId} was started`);
    const key = keyOf(figures);
    if (track.last === key) return;
    track.last = key;
    if (key === track.shown || track.waiting.some((w) => w.key === key)) {
      this.untimed += track.waiting.length + 1;
      track.waiting.length = 0;
      return;
    }
    track.waiting.push({ key, since: this.clock() });
  }

  /** Called with every list home shows. */
  shown(statuses: readonly ClassSessionStatus[]): void {
    const now = this.clock();
    for (const status of statuses) {
      const track = this.tracks.get(status.classId);
      if (!track) continue;
      track.shown = keyOf({ name: status.className, sessionId: status.session?.id ?? null, present: status.presentCount, total: status.totalCount });
      const seen = track.waiting.findIndex((w) => w.key === track.shown);
      for (const { since } of track.waiting.splice(0, seen + 1)) this.times.push(now - since);
    }
  }

  summary(): LatencySummary {
    const sorted = [...this.times].sort((a, b) => a - b);
    const waiting = [...this.tracks.values()].reduce((n, t) => n + t.waiting.length, 0);
    return { shown: sorted.length, waiting, untimed: this.untimed, medianMs: rank(sorted, 0.5), p95Ms: rank(sorted, 0.95), worstMs: sorted.at(-1) ?? 0 };
  }
}
