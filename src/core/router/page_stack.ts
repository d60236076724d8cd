import type { RouteExtra } from './location';

export type RouterErrorReason = 'notFound' | 'redirectLoop';

/** One page on the stack: the route that shows it and what it was opened with. */
export interface PageEntry {
  /** The route's name, or `routerErrorRoute` for the router's own error page. */
  readonly route: string;
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: RouteExtra | undefined;
  readonly error?: RouterErrorReason;
  /** The redirect's answer (by sign-in status) under which the page was opened. */
  readonly answerKey: string;
}

export const routerErrorRoute = '!error';

/** The pages on screen, bottom first; the navigator implements it, and a memory stack stands in before it mounts. */
export interface PageStack {
  entries(): readonly PageEntry[];
  reset(entries: readonly PageEntry[]): void;
  push(entry: PageEntry): void;
  pop(): void;
}

export class MemoryPageStack implements PageStack {
  private stack: PageEntry[];

  constructor(initial: readonly PageEntry[] = []) {
    this.stack = [...initial];
  }

  entries(): readonly PageEntry[] {
    return this.stack;
  }

  reset(entries: readonly PageEntry[]): void {
    this.stack = [...entries];
  }

  push(entry: PageEntry): void {
    this.stack = [...this.stack, entry];
  }

  pop(): void {
    this.stack = this.stack.slice(0, -1);
  }
}
