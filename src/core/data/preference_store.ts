import AsyncStorage from '@react-native-async-storage/async-storage';

import { provider } from '../providers';

/** Every key the app keeps in the device's key-value store. */
export const PreferenceKeys = {
  userData: 'user_data',
  lastSyncTimestamp: 'last_sync_timestamp',
  /** Whose the queue is since the last sign-out, until the next sign-in settles it (JSON). */
  syncQueueOwner: 'sync_queue_owner',
  /** Entities whose changes the server refused, to be given back their server state by the next pull (JSON). */
  syncRefusedEntities: 'sync_refused_entities',
  /** Rows a full pull kept only for their queued changes, until a later reply settles them (JSON). */
  syncUnseenEntities: 'sync_unseen_entities',
  classOrder: 'class_order',
  languageCode: 'languageCode',
  themeMode: 'themeMode',
  defaultAttendanceNote: 'defaultAttendanceNote',
  atRiskThreshold: 'atRiskThreshold',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's persistent preferences, typed by key. */
export class PreferenceStore {
  constructor(private readonly backend: KeyValueBackend) {}

  getString(key: PreferenceKey): Promise<string | null> {
    return this.backend.getItem(key);
  }

  setString(key: PreferenceKey, value: string): Promise<void> {
    return this.backend.setItem(key, value);
  }

  /** A stored whole number, or null when absent or not a whole number. */
  async getInt(key: PreferenceKey): Promise<number | null> {
    const text = await this.backend.getItem(key);
    if (text === null || !/^-?\d+$/.test(text.trim())) return null;
    return Number.parseInt(text, 10);
  }

  setInt(key: PreferenceKey, value: number): Promise<void> {
    return this.backend.setItem(key, String(Math.trunc(value)));
  }

  /** A stored list of texts, or null when absent or unreadable. */
  async getStringList(key: PreferenceKey): Promise<string[] | null> {
    const text = await this.backend.getItem(key);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  setStringList(key: PreferenceKey, value: readonly string[]): Promise<void> {
    return this.backend.setItem(key, JSON.stringify(value));
  }

  remove(key: PreferenceKey): Promise<void> {
    return this.backend.removeItem(key);
  }
}

/** An in-memory backend, for tests and tools. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const preferenceStoreProvider = provider<PreferenceStore>(() => new PreferenceStore(AsyncStorage), {
  name: 'preferenceStoreProvider',
});
