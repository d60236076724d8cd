// Node only: a loopback server that takes requests and never answers, so a test
// can see which of them the client gave up (their connection closes).
import { createServer, type IncomingMessage } from 'http';
import { listenOnLoopback } from './loopback';

export interface HungRequest {
  readonly method: string;
  readonly path: string;
  /** True once the client has closed the request. */
  closed: boolean;
}

export interface HangingServer {
  readonly url: string;
  readonly requests: HungRequest[];
  /** Resolves once `count` requests have arrived in all. */
  received(count: number): Promise<void>;
  /** Resolves once `count` requests have been closed by the client in all. */
  closedCount(count: number): Promise<void>;
  open(): HungRequest[];
  close(): Promise<void>;
}

export async function startHangingServer(): Promise<HangingServer> {
  const requests: HungRequest[] = [];
  const waiters: Array<() => void> = [];
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  const server = createServer((req: IncomingMessage) => {
    const entry: HungRequest = { method: req.method ?? '', path: req.url ?? '', closed: false };
    requests.push(entry);
    req.socket.on('close', () => {
      entry.closed = true;
      wake();
    });
    wake();
  });
  const url = await listenOnLoopback(server);
  const until = (done: () => boolean): Promise<void> =>
    new Promise((resolve) => {
      const check = () => {
        if (done()) resolve();
        else waiters.push(check);
      };
      check();
    });
  return {
    url,
    requests,
    received: (count) => until(() => requests.length >= count),
    closedCount: (count) => until(() => requests.filter((r) => r.closed).length >= count),
    open: () => requests.filter((r) => !r.closed),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
