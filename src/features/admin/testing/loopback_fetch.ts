// Node only: a fetch over Node's own HTTP client, for tests in the app project,
// whose environment replaces fetch with one that cannot reach a loopback server.
import { request } from 'http';

interface LoopbackReply {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export function loopbackFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<LoopbackReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => text,
          json: async () => JSON.parse(text) as unknown,
        });
      });
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Puts the loopback fetch in place for the test file; the returned function restores the environment's. */
export function installLoopbackFetch(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = loopbackFetch as unknown as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
