/*
 * Pins how a notification preference is read from JSON, written back and copied. Reading covers
 * defaults, null values, the older morning flag and values of the wrong type. Writing covers the
 * key order and the absence of the account, and copying covers which values carry over and that
 * the original stays unchanged.
 */
import { NotificationPreference, type NotificationPreferenceJson } from './notification_preference';

/**
 * Written out again because the module does not export its defaults; changing one there makes
 * these tests fail until the new value is repeated here.
 */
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

describe('fromJson', () => {
  test('an empty object gives every default', () => {
    expect(NotificationPreference.fromJson({}).toJson()).toEqual(defaults);
  });

  test('null counts as missing for its own field only', () => {
    const pref = NotificationPreference.fromJson({ noteAdded: null, noteUpdated: false, inactiveThresholdDays: null, birthdayReminderDays: 3 });
    expect(pref.toJson()).toEqual({ ...defaults, noteUpdated: false, birthdayReminderDays: 3 });
  });

  // Presence of the time key decides, not its value. With time null and morning false, the key
  // exists, so the flag is ignored; the null then counts as missing and gives "08:00", not
  // "20:00".
  test.each<[string, Record<string, unknown>, string]>([
    ['morning true, no time', { birthdayNotifyMorning: true }, '08:00'],
    ['morning false, no time', { birthdayNotifyMorning: false }, '20:00'],
    ['morning null, no time', { birthdayNotifyMorning: null }, '20:00'],
    ['morning as a text, no time', { birthdayNotifyMorning: 'yes' }, '20:00'],
    ['both keys', { birthdayNotifyMorning: false, birthdayNotifyTime: '07:30' }, '07:30'],
    ['time null, morning false', { birthdayNotifyTime: null, birthdayNotifyMorning: false }, '08:00'],
    ['time only', { birthdayNotifyTime: '21:15' }, '21:15'],
  ])('legacy time rule: %s', (_name, json, time) => {
    expect(NotificationPreference.fromJson(json).birthdayNotifyTime).toBe(time);
  });

  // Nothing is converted: '2' is not read as 2, and 1.5 is a number but fails the whole-number
  // check.
  test.each<[string, Record<string, unknown>]>([
    ['a bool key holding a text', { noteAdded: 'false' }],
    ['a day count holding a fraction', { inactiveThresholdDays: 1.5 }],
    ['a day count holding a text', { birthdayReminderDays: '2' }],
    ['a time holding a number', { birthdayNotifyTime: 800 }],
  ])('%s is a type error', (_name, json) => {
    expect(() => NotificationPreference.fromJson(json)).toThrow(TypeError);
  });
});

describe('toJson and copyWith', () => {
  test('toJson sends all nine keys in field order, also through JSON.stringify, without the account', () => {
    const pref = NotificationPreference.fromJson({}, 'u1');
    // Compared as text because toEqual ignores key order. JSON.stringify calls toJSON, which is
    // what keeps 'u1' out.
    expect(JSON.stringify(pref)).toBe(
      '{"noteAdded":true,"noteUpdated":true,"attendanceRecorded":true,"birthdayReminder":true,"inactiveStudent":true,' +
        '"newUserRegistered":true,"inactiveThresholdDays":14,"birthdayNotifyTime":"08:00","birthdayReminderDays":1}',
    );
  });

  test('the round trip keeps every value', () => {
    // Most values differ from the defaults, so a key lost on the way and filled in again would
    // show.
    const json: NotificationPreferenceJson = {
      noteAdded: false,
      noteUpdated: false,
      attendanceRecorded: true,
      birthdayReminder: false,
      inactiveStudent: true,
      newUserRegistered: false,
      inactiveThresholdDays: 30,
      birthdayNotifyTime: '19:45',
      birthdayReminderDays: 7,
    };
    expect(NotificationPreference.fromJson({ ...json }).toJson()).toEqual(json);
  });

  test('copyWith changes what it is given, keeps noteUpdated, the threshold and the account', () => {
    // Both values differ from their defaults (true and 14), so a copy that fell back to defaults
    // would be noticed.
    const received = NotificationPreference.fromJson({ noteUpdated: false, inactiveThresholdDays: 21 }, 'u1');
    const changed = received.copyWith({ noteAdded: false, birthdayNotifyTime: '20:00', birthdayReminderDays: 3 });
    expect(changed.toJson()).toEqual({ ...defaults, noteAdded: false, noteUpdated: false, inactiveThresholdDays: 21, birthdayNotifyTime: '20:00', birthdayReminderDays: 3 });
    expect(changed.accountId).toBe('u1');
    expect(received.noteAdded).toBe(true);
  });
});
