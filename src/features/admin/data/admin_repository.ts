import { tokenStorageProvider } from '@/core/data/token_storage';
import { apiBaseUrlProvider } from '@/core/network/api_base_url';
import { provider } from '@/core/providers';
import { authControllerProvider, isJsonObject, type JsonObject } from '@/features/auth';
import { type AdminClass, type AdminUser, type ManagerEntry } from '../domain/admin_objects';
import { AdminHttp, idSegment, requireId, type AdminRequest } from './admin_http';

export interface ReadOptions {
  /** Cancels the request when aborted. */
  readonly signal?: AbortSignal;
}

/**
 * The administration endpoints. Nothing is stored locally or queued: every read
 * and write goes to the server, and failures reach the caller as they came.
 */
export class AdminRepository {
  constructor(private readonly http: AdminHttp) {}

  fetchAllUsers(options: ReadOptions = {}): Promise<AdminUser[]> {
    return this.readList({ method: 'GET', path: '/users', ...options });
  }

  /** Accounts that wait for activation. */
  fetchPendingUsers(options: ReadOptions = {}): Promise<AdminUser[]> {
    return this.readList({ method: 'GET', path: '/users/pending', ...options });
  }

  /** Accounts whose activation was denied. */
  fetchAbortedUsers(options: ReadOptions = {}): Promise<AdminUser[]> {
    return this.readList({ method: 'GET', path: '/users/aborted', ...options });
  }

  fetchClasses(options: ReadOptions = {}): Promise<AdminClass[]> {
    return this.readList({ method: 'GET', path: '/classes', ...options });
  }

  async getClassManagers(classId: string, options: ReadOptions = {}): Promise<ManagerEntry[]> {
    const path = `/classes/${idSegment(classId, 'class')}/managers`;
    return this.readList({ method: 'GET', path, ...options });
  }

  /** Activates a waiting account, or reactivates a denied one. */
  async activateUser(userId: string): Promise<void> {
    await this.write({ method: 'POST', path: '/users/activate', body: { userId: requireId(userId, 'user') } });
  }

  async abortActivation(userId: string): Promise<void> {
    await this.write({ method: 'POST', path: `/users/${idSegment(userId, 'user')}/abort-activation` });
  }

  async enableUser(userId: string): Promise<void> {
    await this.write({ method: 'POST', path: `/users/${idSegment(userId, 'user')}/enable` });
  }

  async disableUser(userId: string): Promise<void> {
    await this.write({ method: 'POST', path: `/users/${idSegment(userId, 'user')}/disable` });
  }

  async deleteUser(userId: string): Promise<void> {
    await this.write({ method: 'DELETE', path: `/users/${idSegment(userId, 'user')}` });
  }

  async assignClassManager(classId: string, userId: string): Promise<void> {
    const path = `/classes/${idSegment(classId, 'class')}/managers`;
    await this.write({ method: 'POST', path, body: { userId: requireId(userId, 'user') } });
  }

  async removeClassManager(classId: string, userId: string): Promise<void> {
    await this.write({ method: 'DELETE', path: `/classes/${idSegment(classId, 'class')}/managers/${idSegment(userId, 'user')}` });
  }

  private async readList(request: AdminRequest): Promise<JsonObject[]> {
    const body = await this.http.send(request);
    if (!Array.isArray(body)) throw new TypeError(`The reply to GET ${request.path} is not a list`);
    return body.map((item: unknown) => {
      if (!isJsonObject(item)) throw new TypeError(`The reply to GET ${request.path} holds an item that is not an object`);
      return item;
    });
  }

  /** Any 2xx is success; the reply body is not read. */
  private async write(request: AdminRequest): Promise<void> {
    await this.http.send(request);
  }
}

/** The one administration repository of the process, on a client of its own. */
export const adminRepositoryProvider = provider<AdminRepository>(
  (ref) =>
    new AdminRepository(
      new AdminHttp({
        baseUrl: ref.read(apiBaseUrlProvider),
        tokens: ref.read(tokenStorageProvider),
        // Like the synchronisation: a refused token ends the session, keeping unsent changes for the account.
        onTokenRejected: () => ref.read(authControllerProvider.notifier).logout({ forced: true }),
      }),
    ),
  { name: 'adminRepositoryProvider' },
);
