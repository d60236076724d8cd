/** Where the bearer token is kept: protected storage on the phone. */
export interface TokenStorage {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  deleteToken(): Promise<void>;
}

export const TOKEN_KEY = 'token';

export class MemoryTokenStorage implements TokenStorage {
  constructor(private token: string | null = null) {}

  async readToken(): Promise<string | null> {
    return this.token;
  }

  async writeToken(token: string): Promise<void> {
    this.token = token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }
}
