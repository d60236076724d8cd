import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { UsersCompanion } from '@/core/database/companions';
import type { Ref } from '@/core/providers';
import { localDataProvider, type LocalData } from '@/features/sync';
import { User } from '../domain/user';

/*
 * What the sign-in state keeps in the local database. The controller loads this
 * through import(): restoring a stored sign-in and drawing the login page need
 * none of it, so on the web the database code arrives after the first page.
 */

/** The account rebuilt from its users row, or null when there is no row. */
export async function readUserRow(db: AppDatabase, id: string): Promise<User | null> {
  const row = await db.select(db.users).where(eq(db.users.id, id)).getSingleOrNull();
  if (!row) return null;
  return new User({
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    classId: row.classId,
    whatsappTemplate: row.whatsappTemplate,
    isActive: row.isActive,
    isEnabled: row.isEnabled,
    activationDenied: row.activationDenied,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    phone: null,
    isEmailConfirmed: false,
  });
}

export async function upsertUserRow(db: AppDatabase, user: User): Promise<void> {
  const now = new Date();
  await db.upsert(
    db.users,
    new UsersCompanion({
      id: user.id,
      email: user.email,
      name: user.name,
      role: user.role,
      classId: user.classId,
      whatsappTemplate: user.whatsappTemplate,
      isActive: user.isActive,
      // Kept, so a denied account does not read as merely waiting after a restart.
      activationDenied: user.activationDenied,
      createdAt: user.createdAt ?? now,
      updatedAt: user.updatedAt ?? now,
      isDeleted: false,
    }),
  );
}

export function localDataOf(ref: Ref<unknown>): LocalData {
  return ref.read(localDataProvider);
}
