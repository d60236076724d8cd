// Node tools only (the tests use the package's own jest mock): the device store in memory.
const entries = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    entries.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    entries.delete(key);
  },
};

export default AsyncStorage;
