import { type JsonObject } from '@/features/auth';

/** The JSON form, keys in this order. */
export interface NotificationPreferenceJson {
  noteAdded: boolean;
  noteUpdated: boolean;
  attendanceRecorded: boolean;
  birthdayReminder: boolean;
  inactiveStudent: boolean;
  newUserRegistered: boolean;
  inactiveThresholdDays: number;
  /** 24-hour "HH:mm". */
  birthdayNotifyTime: string;
  birthdayReminderDays: number;
}

/** What the page may change; `noteUpdated` and `inactiveThresholdDays` go back as last received. */
export type NotificationPreferenceChanges = Partial<
  Pick<
    NotificationPreferenceJson,
    'noteAdded' | 'attendanceRecorded' | 'birthdayReminder' | 'inactiveStudent' | 'newUserRegistered' | 'birthdayNotifyTime' | 'birthdayReminderDays'
  >
>;

const defaults: NotificationPreferenceJson = {
  noteAdded: true,
  noteUpdated: true,
  attendanceRecorded: true,
  birthdayReminder: true,
  inactiveStudent: true,
  newUserRegistered: true,
  inactiveThresholdDays: 14,
  birthdayNotifyTime: '08:00',
  birthdayReminderDays: 1,
};

/**
 * Which push notifications a user wants, as the server keeps them. A record also
 * knows the account it was loaded for (never sent), so a change made on one
 * account's record cannot be sent for another.
 */
export class NotificationPreference implements Readonly<NotificationPreferenceJson> {
  readonly noteAdded: boolean;
  readonly noteUpdated: boolean;
  readonly attendanceRecorded: boolean;
  readonly birthdayReminder: boolean;
  readonly inactiveStudent: boolean;
  readonly newUserRegistered: boolean;
  readonly inactiveThresholdDays: number;
  readonly birthdayNotifyTime: string;
  readonly birthdayReminderDays: number;

  constructor(
    fields: Readonly<NotificationPreferenceJson>,
    /** The account whose record this is; null when not loaded for an account. */
    readonly accountId: string | null = null,
  ) {
    this.noteAdded = fields.noteAdded;
    this.noteUpdated = fields.noteUpdated;
    this.attendanceRecorded = fields.attendanceRecorded;
    this.birthdayReminder = fields.birthdayReminder;
    this.inactiveStudent = fields.inactiveStudent;
    this.newUserRegistered = fields.newUserRegistered;
    this.inactiveThresholdDays = fields.inactiveThresholdDays;
    this.birthdayNotifyTime = fields.birthdayNotifyTime;
    this.birthdayReminderDays = fields.birthdayReminderDays;
  }

  /**
   * A missing key, or one holding null, takes its default. An older server sent
   * "birthdayNotifyMorning" instead of a time: it counts only when
   * "birthdayNotifyTime" is absent altogether (true is "08:00", anything else "20:00").
   * A present key of the wrong type is a TypeError.
   */
  static fromJson(json: JsonObject, accountId: string | null = null): NotificationPreference {
    const hasTime = Object.prototype.hasOwnProperty.call(json, 'birthdayNotifyTime');
    const hasMorning = Object.prototype.hasOwnProperty.call(json, 'birthdayNotifyMorning');
    const timeDefault = !hasTime && hasMorning ? (json.birthdayNotifyMorning === true ? '08:00' : '20:00') : defaults.birthdayNotifyTime;
    return new NotificationPreference(
      {
        noteAdded: bool(json, 'noteAdded'),
        noteUpdated: bool(json, 'noteUpdated'),
        attendanceRecorded: bool(json, 'attendanceRecorded'),
        birthdayReminder: bool(json, 'birthdayReminder'),
        inactiveStudent: bool(json, 'inactiveStudent'),
        newUserRegistered: bool(json, 'newUserRegistered'),
        inactiveThresholdDays: integer(json, 'inactiveThresholdDays'),
        birthdayNotifyTime: text(json, 'birthdayNotifyTime', timeDefault),
        birthdayReminderDays: integer(json, 'birthdayReminderDays'),
      },
      accountId,
    );
  }

  toJson(): NotificationPreferenceJson {
    return {
      noteAdded: this.noteAdded,
      noteUpdated: this.noteUpdated,
      attendanceRecorded: this.attendanceRecorded,
      birthdayReminder: this.birthdayReminder,
      inactiveStudent: this.inactiveStudent,
      newUserRegistered: this.newUserRegistered,
      inactiveThresholdDays: this.inactiveThresholdDays,
      birthdayNotifyTime: this.birthdayNotifyTime,
      birthdayReminderDays: this.birthdayReminderDays,
    };
  }

  /** The JSON form wherever the record is turned into JSON (the account stays out). */
  toJSON(): NotificationPreferenceJson {
    return this.toJson();
  }

  /** The same values, as the record of that account. */
  forAccount(accountId: string | null): NotificationPreference {
    return new NotificationPreference(this.toJson(), accountId);
  }

  /** A changed copy for the same account. */
  copyWith(changes: NotificationPreferenceChanges): NotificationPreference {
    const json = this.toJson();
    return new NotificationPreference(
      {
        ...json,
        noteAdded: changes.noteAdded ?? json.noteAdded,
        attendanceRecorded: changes.attendanceRecorded ?? json.attendanceRecorded,
        birthdayReminder: changes.birthdayReminder ?? json.birthdayReminder,
        inactiveStudent: changes.inactiveStudent ?? json.inactiveStudent,
        newUserRegistered: changes.newUserRegistered ?? json.newUserRegistered,
        birthdayNotifyTime: changes.birthdayNotifyTime ?? json.birthdayNotifyTime,
        birthdayReminderDays: changes.birthdayReminderDays ?? json.birthdayReminderDays,
      },
      this.accountId,
    );
  }
}

function present(json: JsonObject, key: keyof NotificationPreferenceJson): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function bool(json: JsonObject, key: keyof NotificationPreferenceJson): boolean {
  const value = present(json, key);
  if (value === undefined) return defaults[key] as boolean;
  if (typeof value !== 'boolean') throw new TypeError(`Notification preference "${key}" must be true or false`);
  return value;
}

function integer(json: JsonObject, key: keyof NotificationPreferenceJson): number {
  const value = present(json, key);
  if (value === undefined) return defaults[key] as number;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Notification preference "${key}" must be a whole number`);
  return value;
}

function text(json: JsonObject, key: keyof NotificationPreferenceJson, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Notification preference "${key}" must be a text`);
  return value;
}
