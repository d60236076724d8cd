/*
 * Checks the contact links, the conditions under which a student may be contacted, and the choice
 * of opener per platform. The contact tests run on a real test database with a fake opener that
 * records each URL, so an empty record means nothing was opened. The opener tests instead read the
 * real provider over a mocked expo-linking, and the browser ones also replace the global open
 * function.
 */
import { eq } from 'drizzle-orm';

import { type AppDatabase } from '@/core/database/app_database';
import { ClassesCompanion, StudentsCompanion } from '@/core/database/companions';
import { createTestDatabase } from '@/core/database/testing';
import { ProviderContainer } from '@/core/providers';
import { AttendanceFixture } from '@/features/attendance/testing/attendance_fixtures';
import { phoneCallUrl, whatsAppUrl } from '@/features/students/data/contact_links';
import { linkOpenerProvider, StudentContact, type LinkOpener } from './student_contact';

// Jest hoists this call above the imports, so the code under test already receives the mocked
// functions when it loads.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) }));

describe('links', () => {
  // Characters with a meaning of their own in a URL are escaped: in the last row "#" becomes %23,
  // "?" becomes %3F and "%" becomes %25, while "+", "-" and "/" stay.
  test.each([
    ['+20 100 123 4567', 'tel:+20%20100%20123%204567'],
    ['0100-123/45', 'tel:0100-123/45'],
    ['12#34?5%', 'tel:12%2334%3F5%25'],
  ])('the call link of %j is %s', (phone, url) => expect(phoneCallUrl(phone)).toBe(url));

  // The phone is cut down to its digits, so "(010) 01" gives 01001, and a blank one leaves the
  // number out but keeps the text. Each Arabic letter becomes two escaped UTF-8 bytes.
  test.each([
    ['+20 100 123 4567', 'Hi', 'https://wa.me/201001234567?text=Hi'],
    ['(010) 01', "a b&c=d?e/f-_.!~*'()", "https://wa.me/01001?text=a%20b%26c%3Dd%3Fe%2Ff-_.!~*'()"],
    ['  ', 'ازيك', `https://wa.me/?text=${'%D8%A7%D8%B2%D9%8A%D9%83'}`],
  ])('the WhatsApp link of %j and %j', (phone, message, url) => expect(whatsAppUrl('https://wa.me/', phone, message)).toBe(url));
});

describe('StudentContact', () => {
  let db: AppDatabase;
  let opened: string[];
  let message: jest.Mock;
  let contact: StudentContact;
  // The array is looked up at each call, so the fresh one assigned before every test is the one
  // filled.
  const opener: LinkOpener = { canOpenURL: async () => true, openURL: async (url) => opened.push(url) };

  beforeEach(async () => {
    db = await createTestDatabase();
    const fixture = new AttendanceFixture(db);
    await fixture.addClass('c1');
    await fixture.addStudent('s1', 'c1', { phone: '0100' });
    // Has the same phone as s1 but no class, so only the visibility check can tell the two apart.
    await fixture.addStudent('s2', null, { phone: '0100' });
    opened = [];
    message = jest.fn(async () => 'Hi');
    contact = new StudentContact(db, opener, { account: () => ({ id: 'u1', whatsappTemplate: null }), message, chatBaseUrl: 'https://wa.me/' });
  });

  afterEach(() => db.close());

  test('a visible student is called and written to', async () => {
    await contact.call('s1', '0100');
    await contact.openWhatsApp('s1', '0100');
    expect(opened).toEqual(['tel:0100', 'https://wa.me/0100?text=Hi']);
  });

  // Each case breaks a different condition of the visibility query: the student's own flag, the
  // class's flag, and the existence of a class row to join.
  test.each([
    ['deleted', () => db.update(db.students).where(eq(db.students.id, 's1')).write(new StudentsCompanion({ isDeleted: true }))],
    ['of a deleted class', () => db.update(db.classes).where(eq(db.classes.id, 'c1')).write(new ClassesCompanion({ isDeleted: true }))],
    ['of a class the device no longer holds', () => db.delete(db.classes).go()],
  ])('a student %s is neither called nor written to, and no message is built', async (_name, remove) => {
    await remove();
    await contact.call('s1', '0100');
    await contact.openWhatsApp('s1', '0100');
    expect(opened).toEqual([]);
    // Holds because the visibility check comes before the message is built; swapping the two would
    // fail here even with no link opened.
    expect(message).not.toHaveBeenCalled();
  });

  test('a student without a class, or unknown, is nobody to contact', async () => {
    // A null class id matches no row in the inner join, so s2 is filtered out just like an unknown
    // id.
    await contact.call('s2', '0100');
    await contact.call('nobody', '0100');
    expect(opened).toEqual([]);
  });

  test('a failing message ends the action quietly', async () => {
    message.mockRejectedValueOnce(new Error('disk'));
    // The rejection is caught inside the action, so its promise still resolves and no link is
    // opened.
    await expect(contact.openWhatsApp('s1', '0100')).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });

  test('the platform opener is expo-linking', async () => {
    const linking = jest.requireMock('expo-linking') as { canOpenURL: jest.Mock; openURL: jest.Mock };
    const platform = new ProviderContainer().read(linkOpenerProvider);
    await platform.canOpenURL('tel:1');
    await platform.openURL('tel:1');
    expect(linking.canOpenURL).toHaveBeenCalledWith('tel:1');
    expect(linking.openURL).toHaveBeenCalledWith('tel:1');
  });
});

describe('the platform opener in the browser', () => {
  const linking = jest.requireMock('expo-linking') as { canOpenURL: jest.Mock; openURL: jest.Mock };
  const platform = process.env.EXPO_OS;
  const windowOpen = Object.getOwnPropertyDescriptor(globalThis, 'open');
  let open: jest.Mock;

  beforeEach(() => {
    // Must be set before the provider is read, since the opener is chosen when the provider builds
    // its value; each test therefore reads it from a new container.
    process.env.EXPO_OS = 'web';
    open = jest.fn();
    // Configurable, so that the cleanup can redefine or delete the property.
    Object.defineProperty(globalThis, 'open', { value: open, configurable: true, writable: true });
    // The mock is shared by the whole file and would otherwise still hold calls from earlier
    // tests.
    linking.openURL.mockClear();
  });

  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (platform === undefined) delete process.env.EXPO_OS;
    else process.env.EXPO_OS = platform;
    if (windowOpen) Object.defineProperty(globalThis, 'open', windowOpen);
    else Reflect.deleteProperty(globalThis, 'open');
  });

  // The columns after the title are the URL, the expected calls of the global open, and the URLs
  // expected at expo-linking; each link must reach exactly one of the two.
  test.each<[string, string, unknown[][], string[]]>([
    ['a WhatsApp link opens in a tab of its own, the app staying in its page', 'https://wa.me/0100?text=Hi', [['https://wa.me/0100?text=Hi', '_blank', 'noopener']], []],
    ['a web link of any case opens beside the app too', 'HTTP://example.org/', [['HTTP://example.org/', '_blank', 'noopener']], []],
    ['a call link goes to expo-linking', 'tel:0100', [], ['tel:0100']],
  ])('%s', async (_name, url, tabs, linked) => {
    await new ProviderContainer().read(linkOpenerProvider).openURL(url);
    expect(open.mock.calls).toEqual(tabs);
    expect(linking.openURL.mock.calls.map(([u]) => u)).toEqual(linked);
  });
});
