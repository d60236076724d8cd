/*
 * Keeps the bearer token in expo-secure-store under TOKEN_KEY and offers that storage through a
 * provider. Each method goes straight to the store without a cached copy, so a rejected call
 * reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { provider } from '../providers';
import { TOKEN_KEY, type TokenStorage } from './token_storage_types';

/** The phone's protected credential storage (Keystore-backed on Android). */
class SecureTokenStorage implements TokenStorage {
  readToken(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  }

  writeToken(token: string): Promise<void> {
    return SecureStore.setItemAsync(TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return SecureStore.deleteItemAsync(TOKEN_KEY);
  }
}

export const tokenStorageProvider = provider<TokenStorage>(() => new SecureTokenStorage(), {
  name: 'tokenStorageProvider',
});
