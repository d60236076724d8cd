// Node only: a provider container over a server-first harness, with a sign-in state the test sets.
import { preferenceStoreProvider } from '@/core/data/preference_store';
import { tokenStorageProvider } from '@/core/data/token_storage';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { AsyncValue, type Override, ProviderContainer, StateNotifier } from '@/core/providers';
import { authControllerProvider, type AuthState } from '@/features/auth/data/auth_controller';
import { User, type UserFields } from '@/features/auth/domain/user';
import { localDataProvider } from '@/features/sync/data/local_data';
import { syncServiceProvider } from '@/features/sync/data/sync_service_provider';
import { type ServerFirstHarness } from './server_first_harness';

/** The sign-in state, moved by the test: loading at first. */
export class FakeAuth extends StateNotifier<AuthState> {
  constructor() {
    super(AsyncValue.loading<User | null>());
  }

  signIn(account: User): void {
    this.state = AsyncValue.data<User | null>(account);
  }

  signOut(): void {
    this.state = AsyncValue.data<User | null>(null);
  }
}

/** An active servant's account, with the fields given (a field given as undefined keeps its default). */
export function makeAccount(fields: Partial<UserFields> = {}): User {
  const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return new User({
    id: 'u1',
    email: 'servant@example.com',
    name: 'Mina',
    role: 'SERVANT',
    isActive: true,
    isEnabled: true,
    activationDenied: false,
    classId: null,
    whatsappTemplate: null,
    phone: null,
    isEmailConfirmed: true,
    createdAt: null,
    updatedAt: null,
    ...given,
  });
}

/** A container whose database, sync service, backend and sign-in state are the harness's. */
export function dataContainer(h: ServerFirstHarness, auth: FakeAuth, overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(h.db),
      syncServiceProvider.overrideWithValue(h.service),
      apiBaseUrlProvider.overrideWithValue(h.baseUrl),
      tokenStorageProvider.overrideWithValue(h.tokens),
      preferenceStoreProvider.overrideWithValue(h.preferences),
      localDataProvider.overrideWithValue(h.localData),
      authControllerProvider.overrideWith((ref) => {
        const stop = auth.addListener((state) => ref.setSelf(state));
        ref.onDispose(stop);
        return auth.state;
      }),
      ...overrides,
    ],
  });
}
