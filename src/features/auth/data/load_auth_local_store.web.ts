import type * as authLocalStore from './auth_local_store';

/**
 * The code that keeps the account in the local database. The browser build
 * fetches it with the later pages, whose one unit of loading carries the whole
 * database stack: a second import() would put what the two share in a script the
 * first page loads.
 */
export function loadAuthLocalStore(): Promise<typeof authLocalStore> {
  return import('@/core/router/later_pages').then((later) => later.authLocalStore);
}
