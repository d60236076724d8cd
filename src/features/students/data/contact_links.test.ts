/*
 * Checks the pure functions that turn a stored phone text and a message template into a WhatsApp
 * number, its two links, a dial link and the text to send. The day is passed in rather than read
 * from the clock, and no case changes the shared student, so results depend on neither the run
 * date nor the order.
 */
import { messageToSend, telLink, whatsAppLinks, whatsAppNumber } from './contact_links';

describe('the WhatsApp number', () => {
  test.each([
    ['010 1234 5678', '201012345678'],
    ['1012345678', '201012345678'],
    ['+20 101 234 5678', '201012345678'],
    ['0223456789', '0223456789'],
    ['+44 7911 123456', '447911123456'],
  ])('%j gives %j', (phone, number) => {
    // Digit count and prefix decide: 010 1234 5678 has 11 digits from 01, so 20 replaces its 0,
    // while ten digits starting with 0 stay as they are.
    expect(whatsAppNumber(phone)).toBe(number);
  });

  test('the message travels unchanged, blanks, line breaks, ampersand and Arabic included', () => {
    const message = 'ازيك يا مينا\nA & B ?=';
    const { app, web } = whatsAppLinks('01012345678', message);
    expect(app).toBe(`whatsapp://send?phone=201012345678&text=${encodeURIComponent(message)}`);
    expect(web).toBe(`https://wa.me/201012345678?text=${encodeURIComponent(message)}`);
    expect(decodeURIComponent(new URL(web).searchParams.get('text') ?? '')).toBe(message);
    expect(app).not.toContain(' ');
  });
});

describe('the dial link', () => {
  test.each([
    ['+20 101 234 5678', 'tel:+201012345678'],
    ['0101-234-5678', 'tel:01012345678'],
    ['0101;ext=5678,,9', 'tel:010156789'],
    ['call me', null],
    [null, null],
  ])('%j gives %j', (phone, link) => {
    // Letters and pauses go but their digits stay: 0101, 5678 and 9 join into 010156789.
    expect(telLink(phone)).toBe(link);
  });
});

describe('the message a send opens', () => {
  const mina = { name: 'Mina Samir', birthdate: new Date(2012, 4, 10) };
  // Months count from 0, so this is 9 May: 2024 - 2012 = 12, less one because 9 is before 10.
  const on = new Date(2024, 4, 9);

  test.each([
    ['the default template with no template of the account', null, null, 'ازيك يا Mina'],
    ['the account template, filled, age the day before the birthday', null, 'Hi {firstname} ([name]), {age}', 'Hi Mina (Mina Samir), 11'],
    ['a custom message as it stands', 'Dear {name}', 'Hi', 'Dear {name}'],
    ['an empty custom message counts as none', '', 'Hi [firstname]', 'Hi Mina'],
    ['a blank custom message counts as none', '  ', null, 'ازيك يا Mina'],
    ['an empty account template stays empty', null, '', ''],
  ])('%s', (_what, custom, template, expected) => {
    expect(messageToSend(custom, template, mina, on)).toBe(expected);
  });

  test('the age counts the birthday itself; without a birth date it vanishes', () => {
    expect(messageToSend(null, '{age}', mina, new Date(2024, 4, 10))).toBe('12');
    expect(messageToSend(null, 'x{age}[age]y', { name: 'Mina', birthdate: null }, on)).toBe('xy');
  });
});
