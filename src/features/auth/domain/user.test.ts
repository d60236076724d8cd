/*
 * Pins down how an account is read from JSON and written back. The reading tests cover the
 * defaults, the type errors and the treatment of dates; the writing tests cover the key order and
 * a round trip through JSON text. Expected dates are built with the local Date constructor, so the
 * results hold in whichever time zone the tests run. Its months count from 0, which makes 4 May
 * and 11 December.
 */
import { User, type JsonObject } from './user';

function makeUserJson(overrides: JsonObject = {}): JsonObject {
  return { id: 'u1', email: 'mina@example.com', ...overrides };
}

describe('User.fromJson', () => {
  test('a map with only id and email takes every default', () => {
    const user = User.fromJson(makeUserJson());
    expect(user).toMatchObject({
      id: 'u1',
      email: 'mina@example.com',
      name: '',
      role: 'SERVANT',
      isActive: false,
      isEnabled: true,
      activationDenied: false,
      isEmailConfirmed: false,
      classId: null,
      whatsappTemplate: null,
      phone: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(user.isAdmin).toBe(false);
  });

  test('null takes the default as a missing key does', () => {
    const user = User.fromJson(makeUserJson({ role: null, isEnabled: null, name: null, classId: null }));
    expect(user.role).toBe('SERVANT');
    // The fallback for this flag is true, so null must not be taken as false: an account without
    // the key counts as enabled.
    expect(user.isEnabled).toBe(true);
    expect(user.name).toBe('');
    expect(user.classId).toBeNull();
  });

  test('reads every field given', () => {
    const user = User.fromJson({
      id: 'u2',
      email: 'a@b.c',
      name: 'Marina',
      role: 'ADMIN',
      isActive: true,
      isEnabled: false,
      activationDenied: true,
      classId: 'c1',
      whatsappTemplate: 'Hi {name}',
      phone: '+201000000000',
      isEmailConfirmed: true,
      createdAt: '2024-05-17T10:30:00.000',
      updatedAt: '2024-05-18T08:00:00.250',
    });
    expect(user).toMatchObject({
      name: 'Marina',
      role: 'ADMIN',
      isActive: true,
      isEnabled: false,
      activationDenied: true,
      classId: 'c1',
      whatsappTemplate: 'Hi {name}',
      phone: '+201000000000',
      isEmailConfirmed: true,
    });
    expect(user.isAdmin).toBe(true);
    expect(user.updatedAt).toEqual(new Date(2024, 4, 18, 8, 0, 0, 250));
  });

  test.each<[string, JsonObject]>([
    ['email is missing', { id: 'u1' }],
    ['id is a number', { id: 7, email: 'a@b.c' }],
    ['id is null', { id: null, email: 'a@b.c' }],
    ['isActive is the text "true"', makeUserJson({ isActive: 'true' })],
    ['isEnabled is a number', makeUserJson({ isEnabled: 1 })],
    ['name is a number', makeUserJson({ name: 3 })],
    ['phone is a list', makeUserJson({ phone: ['1'] })],
    ['createdAt is a number', makeUserJson({ createdAt: 1715941800 })],
  ])('fails with a type error when %s', (_label, map) => {
    // The number given for createdAt fails as well, because a date is first read as an optional
    // text and only then parsed.
    expect(() => User.fromJson(map)).toThrow(TypeError);
  });

  test('isActive given as JSON true is true', () => {
    expect(User.fromJson(makeUserJson({ isActive: true })).isActive).toBe(true);
  });

  test('a date text that is no date gives none', () => {
    // Unlike a value of the wrong type, an unreadable text does not fail the whole account; only
    // the date is lost.
    expect(User.fromJson(makeUserJson({ createdAt: 'yesterday' })).createdAt).toBeNull();
  });

  test('a UTC date keeps its wall-clock time and is written back without the Z', () => {
    const user = User.fromJson(makeUserJson({ createdAt: '2024-05-17T10:30:00.000Z' }));
    // The Z is dropped and not converted: 10:30 UTC becomes 10:30 local time, even where the local
    // clock is hours ahead.
    expect(user.createdAt).toEqual(new Date(2024, 4, 17, 10, 30));
    expect(user.toJson().createdAt).toBe('2024-05-17T10:30:00.000');
  });
});

describe('User.toJson', () => {
  test('writes all thirteen keys in order, absent values as null', () => {
    const json = User.fromJson(makeUserJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'email', 'name', 'role', 'isActive', 'isEnabled', 'activationDenied',
      'classId', 'whatsappTemplate', 'phone', 'isEmailConfirmed', 'createdAt', 'updatedAt',
    ]);
    // The five are classId, whatsappTemplate, phone, createdAt and updatedAt; the other fields
    // have a default that is not null or are required.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(5);
  });

  test('reads back to the same fields, dates included, also through JSON text', () => {
    const original = User.fromJson({
      ...makeUserJson(),
      name: 'مينا',
      role: 'ADMIN',
      isActive: true,
      activationDenied: true,
      whatsappTemplate: 'سلام',
      createdAt: '2023-12-31T23:59:59.999+02:00',
      updatedAt: '2024-02-29',
    });
    // JSON.stringify goes through toJSON, so this also checks the path by which an account becomes
    // stored text.
    const back = User.fromJson(JSON.parse(JSON.stringify(original)) as JsonObject);
    expect(back).not.toBe(original);
    expect(back.toJson()).toEqual(original.toJson());
    // The +02:00 offset is ignored like the Z, so the last millisecond of 2023 stays in 2023.
    expect(back.createdAt).toEqual(new Date(2023, 11, 31, 23, 59, 59, 999));
    // A date without a time means local midnight here, whereas the Date constructor would read the
    // same text as midnight UTC.
    expect(back.updatedAt).toEqual(new Date(2024, 1, 29));
  });
});
