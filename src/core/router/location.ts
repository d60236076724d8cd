/** Route data given with a navigation: texts by key. */
export type RouteExtra = Readonly<Record<string, string | null | undefined>>;

/** One text of the route data; a missing map, key or value gives "". */
export function extraText(extra: RouteExtra | undefined, key: string): string {
  const value = extra?.[key];
  return typeof value === 'string' ? value : '';
}

export interface ParsedLocation {
  readonly path: string;
  readonly query: string;
}

/** Splits a location into its path and query text (without the "?"); a fragment is dropped. */
export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#')[0] ?? '';
  const at = withoutHash.indexOf('?');
  const path = at < 0 ? withoutHash : withoutHash.slice(0, at);
  const query = at < 0 ? '' : withoutHash.slice(at + 1);
  return { path: path === '' ? '/' : path, query };
}

/** Path parameters of `path` under `pattern` (segments like ":id"), or null when it does not match. Case-sensitive. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segments(pattern);
  const have = segments(path);
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const h = have[i];
    if (w.startsWith(':')) {
      const value = decode(h);
      if (value === null || value === '') return null;
      params[w.slice(1)] = value;
    } else if (w !== h) {
      return null;
    }
  }
  return params;
}

function segments(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed === '/' ? [] : trimmed.replace(/^\//, '').split('/');
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
