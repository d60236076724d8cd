import { provider } from '../providers';
import { TOKEN_KEY, type TokenStorage } from './token_storage_types';

/**
 * A browser has no protected storage: the token lives only for the browser
 * session, so closing the tab signs the user out.
 */
class SessionTokenStorage implements TokenStorage {
  async readToken(): Promise<string | null> {
    return globalThis.sessionStorage?.getItem(TOKEN_KEY) ?? null;
  }

  async writeToken(token: string): Promise<void> {
    globalThis.sessionStorage?.setItem(TOKEN_KEY, token);
  }

  async deleteToken(): Promise<void> {
    globalThis.sessionStorage?.removeItem(TOKEN_KEY);
  }
}

export const tokenStorageProvider = provider<TokenStorage>(() => new SessionTokenStorage(), {
  name: 'tokenStorageProvider',
});
