import { randomUUID } from 'expo-crypto';

import { provider } from '@/core/providers';

/** The version-4 UUID generator of new rows; tests put a predictable one in its place. */
export const uuidProvider = provider<() => string>(() => randomUUID, { name: 'uuidProvider' });
