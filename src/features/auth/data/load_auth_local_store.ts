import * as authLocalStore from './auth_local_store';

/** The code that keeps the account in the local database; on the phone it is in the one bundle. */
export function loadAuthLocalStore(): Promise<typeof authLocalStore> {
  return Promise.resolve(authLocalStore);
}
