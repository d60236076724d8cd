import type { Db } from '../db/schema';

export type Role = 'ADMIN' | 'SERVANT';

export interface UserRow {
  id: string;
  email: string;
  email_key: string;
  name: string;
  role: Role;
  phone: string | null;
  phone_key: string | null;
  password_hash: string | null;
  google_subject: string | null;
  class_id: string | null;
  whatsapp_template: string | null;
  is_active: number;
  is_enabled: number;
  activation_denied: number;
  is_email_confirmed: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  is_deleted: number;
  changed_at: string;
}

export const emailKey = (email: string): string => email.trim().toLowerCase();

/** Phones are matched on their digits alone, so "010 1234 5678" finds "01012345678". */
export const phoneKey = (phone: string): string | null => {
  const digits = phone.replace(/\D/g, '');
  return digits.length > 0 ? digits : null;
};

export const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The account as the app's account model reads it, plus the deletion flags of the lists. */
export function accountJson(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    name: u.name,
    role: u.role,
    isActive: u.is_active === 1,
    isEnabled: u.is_enabled === 1,
    activationDenied: u.activation_denied === 1,
    classId: u.class_id,
    whatsappTemplate: u.whatsapp_template,
    phone: u.phone,
    isEmailConfirmed: u.is_email_confirmed === 1,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
    isDeleted: u.is_deleted === 1,
    deletedAt: u.deleted_at,
  };
}

/** Another account as a servant's device sees it: no phone, no personal template. */
export function colleagueJson(u: UserRow) {
  return { ...accountJson(u), phone: null, whatsappTemplate: null };
}

export function getUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getLiveUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND is_deleted = 0').get(id) as UserRow | undefined;
}

export function findByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ? AND is_deleted = 0').get(emailKey(email)) as UserRow | undefined;
}

/** Finds a live account whose phone has the same digits. */
export function findByPhone(db: Db, phone: string): UserRow | undefined {
  const key = phoneKey(phone);
  if (key === null) return undefined;
  return db.prepare('SELECT * FROM users WHERE phone_key = ? AND is_deleted = 0').get(key) as UserRow | undefined;
}

/** An identifier as the account lookup reads it: an e-mail's key, or a phone's digits. */
export function identifierKey(identifier: string): string {
  const trimmed = identifier.trim();
  return trimmed.includes('@') ? emailKey(trimmed) : phoneKey(trimmed) ?? trimmed.toLowerCase();
}

/** Finds a live account by e-mail (any case) or, when the identifier has no "@", by phone digits. */
export function findByIdentifier(db: Db, identifier: string): UserRow | undefined {
  const trimmed = identifier.trim();
  return trimmed.includes('@') ? findByEmail(db, trimmed) : findByPhone(db, trimmed);
}
