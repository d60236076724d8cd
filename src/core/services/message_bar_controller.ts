import { snackBarStyles, type AppSnackBarType } from '../components/app_snack_bar_type';

export interface MessageBar {
  readonly id: number;
  readonly message: string;
  readonly type: AppSnackBarType;
  readonly durationMs: number;
}

/** What the host draws: the bar, and whether it is on its way out. */
export interface MessageBarState {
  readonly bar: MessageBar | null;
  readonly leaving: boolean;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a bar takes to leave before the next one shows. */
export const messageBarExitMs = 200;

/**
 * One message bar at a time. A new bar sends the shown one out at once and
 * takes the place of any bar still waiting, so of three shown in quick
 * succession the first and the third appear.
 */
export class MessageBarController {
  private state: MessageBarState = { bar: null, leaving: false };
  private waiting: MessageBar | null = null;
  private timer: unknown = null;
  private nextId = 1;
  private readonly listeners = new Set<(state: MessageBarState) => void>();

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly exitMs = messageBarExitMs,
  ) {}

  get current(): MessageBarState {
    return this.state;
  }

  show(message: string, type: AppSnackBarType, durationMs?: number): void {
    const bar: MessageBar = { id: this.nextId++, message, type, durationMs: durationMs ?? snackBarStyles[type].durationMs };
    if (this.state.bar === null) {
      this.present(bar);
      return;
    }
    this.waiting = bar;
    if (!this.state.leaving) this.leave();
  }

  /** Sends the shown bar out and drops the waiting one. */
  dismiss(): void {
    this.waiting = null;
    if (this.state.bar !== null && !this.state.leaving) this.leave();
  }

  subscribe(listener: (state: MessageBarState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The bar still due to be seen: the waiting one, else the shown one unless it is leaving. */
  get unfinished(): MessageBar | null {
    return this.waiting ?? (this.state.leaving ? null : this.state.bar);
  }

  /** Stops every timer; the controller shows nothing afterwards until the next show. */
  reset(): void {
    this.clearTimer();
    this.waiting = null;
    this.set({ bar: null, leaving: false });
  }

  private present(bar: MessageBar): void {
    this.set({ bar, leaving: false });
    this.schedule(() => this.leave(), bar.durationMs);
  }

  private leave(): void {
    this.set({ bar: this.state.bar, leaving: true });
    this.schedule(() => {
      const next = this.waiting;
      this.waiting = null;
      if (next) this.present(next);
      else this.set({ bar: null, leaving: false });
    }, this.exitMs);
  }

  private schedule(callback: () => void, ms: number): void {
    this.clearTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      callback();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: MessageBarState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
