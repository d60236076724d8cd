/*
 * Pins the input rules as tables of input and expected error kind, without rendering a page. The
 * single-field rules come first, then the two submit checks that combine them. The tables record
 * where the rules differ on purpose: blanks count as empty for names, e-mails and phones but as
 * real characters in passwords, and an empty confirmation is refused by registration but accepted
 * by reset.
 */
import {
  checkRegistration,
  checkReset,
  emailError,
  liveConfirmationError,
  livePasswordError,
  loginError,
  nameError,
  otpError,
  phoneError,
  submitPasswordError,
  type RegisterFields,
} from './field_rules';

/**
 * Gives a form that passes every rule, so a test overrides just the fields it is about. The phone
 * is empty because it is optional.
 */
const makeRegisterFields = (fields: Partial<RegisterFields> = {}): RegisterFields => ({
  name: 'Mina',
  email: 'mina@example.com',
  phone: '',
  password: 'password1',
  confirmation: 'password1',
  ...fields,
});

describe('login', () => {
  // The identifier is judged after trimming, the password is not: three spaces fail as identifier
  // but pass as password. With both fields empty the identifier's error wins.
  test.each([
    ['   ', 'secret', 'emailRequired'],
    ['', '', 'emailRequired'],
    ['a@b.co', '', 'passwordRequired'],
    ['a@b.co', '   ', null],
    ['01012345678 ', 'x', null],
  ])('identifier %j and password %j give %s', (identifier, password, expected) => {
    expect(loginError(identifier, password)).toBe(expected);
  });
});

describe('name', () => {
  // Length is measured after trimming, so ' a ' counts as one character and fails the minimum of
  // two, while ' مي ' counts as two and passes.
  test.each([
    ['', 'nameRequired'],
    ['\t  \n', 'nameRequired'],
    [' a ', 'nameTooShort'],
    ['م', 'nameTooShort'],
    [' مي ', null],
    ['Jo', null],
  ])('%j gives %s', (name, expected) => expect(nameError(name)).toBe(expected));
});

describe('email', () => {
  // The pattern wants a last label of two to four word characters or hyphens, so 'museum' with six
  // fails, and '+' or accented letters are outside its classes. It checks shape only: '-.@a-b.c_'
  // passes. The inner line break of the last row survives trimming and is refused because the
  // pattern must match the whole string.
  test.each([
    ['', 'emailRequired'],
    ['   ', 'emailRequired'],
    ['mina@example.com', null],
    ['  mina@example.com  ', null],
    ['first.last-x_1@mail.sub.example.org', null],
    ['-.@a-b.c_', null],
    ['mina@example.museum', 'emailInvalid'],
    ['mina+tag@example.com', 'emailInvalid'],
    ['mina@example', 'emailInvalid'],
    ['mina@@example.com', 'emailInvalid'],
    ['mína@example.com', 'emailInvalid'],
    ['مينا@example.com', 'emailInvalid'],
    ['Mina@Example.COM', null],
    ['mina@example.com\nx', 'emailInvalid'],
  ])('%j gives %s', (email, expected) => expect(emailError(email)).toBe(expected));
});

describe('phone', () => {
  // Blanks alone mean no phone and give no error. ' 123456789 ' trims to nine characters, one
  // short of the minimum of ten.
  test.each([
    ['', null],
    ['   ', null],
    ['123456789', 'phoneTooShort'],
    [' 123456789 ', 'phoneTooShort'],
    ['1234567890', null],
    ['123456789012345', null],
  ])('%j gives %s', (phone, expected) => expect(phoneError(phone)).toBe(expected));
});

describe('passwords', () => {
  // The two rules part ways on the empty password alone: no error while typing, passwordRequired
  // on submit. Four emoji are eight code units and so reach the minimum.
  test.each([
    ['', null, 'passwordRequired'],
    ['abc', 'passwordTooShort', 'passwordTooShort'],
    ['1234567', 'passwordTooShort', 'passwordTooShort'],
    ['12345678', null, null],
    ['        ', null, null],
    // Seven Arabic letters are seven code units; one emoji is two.
    ['كلمةسرر', 'passwordTooShort', 'passwordTooShort'],
    ['😀😀😀😀', null, null],
  ])('%j: live %s, on submit %s', (password, live, submit) => {
    expect(livePasswordError(password)).toBe(live);
    expect(submitPasswordError(password)).toBe(submit);
  });

  // An empty confirmation stays quiet while typing. Otherwise the comparison is exact, so a
  // trailing space is a mismatch.
  test.each([
    ['secret12', '', null],
    ['secret12', 'secret12', null],
    ['secret12', 'secret1', 'passwordsMismatch'],
    ['secret12', 'secret12 ', 'passwordsMismatch'],
    ['', 'x', 'passwordsMismatch'],
  ])('password %j with confirmation %j gives %s while typing', (password, confirmation, expected) => {
    expect(liveConfirmationError(password, confirmation)).toBe(expected);
  });
});

describe('one-time code', () => {
  // The code is trimmed before its length is compared with six, so ' 12345 ' counts as five and
  // fails.
  test.each([
    ['', 'otpRequired'],
    ['12345', 'otpRequired'],
    [' 12345 ', 'otpRequired'],
    ['123456', null],
    [' 123456 ', null],
  ])('%j gives %s', (code, expected) => expect(otpError(code)).toBe(expected));
});

describe('registration submit', () => {
  test('the empty form flags name, e-mail and password only', () => {
    // The empty confirmation equals the empty password, so it gets no error of its own here.
    const check = checkRegistration(makeRegisterFields({ name: '', email: '', password: '', confirmation: '' }));
    expect(check.errors).toEqual({
      name: 'nameRequired',
      email: 'emailRequired',
      phone: null,
      password: 'passwordRequired',
      confirmation: null,
    });
    expect(check.request).toBeNull();
  });

  test('an empty confirmation of a valid form is a mismatch', () => {
    const check = checkRegistration(makeRegisterFields({ confirmation: '' }));
    expect(check.errors.confirmation).toBe('passwordsMismatch');
    expect(check.request).toBeNull();
  });

  test('a valid form is sent trimmed, the password as typed and an empty phone left out', () => {
    // The surrounding blanks of name and e-mail are dropped from the request, and the empty phone
    // becomes null rather than ''.
    expect(checkRegistration(makeRegisterFields({ name: '  Mi ', email: ' mina@example.com ' })).request).toEqual({
      email: 'mina@example.com',
      password: 'password1',
      name: 'Mi',
      phone: null,
    });
  });

  test.each([
    [' 01012345678 ', '01012345678'],
    ['        ', null],
  ])('phone %j is sent as %j', (phone, sent) => {
    // A refused form would give undefined through the optional chaining, which differs from null,
    // so the row of blanks also proves that the form was accepted.
    expect(checkRegistration(makeRegisterFields({ phone })).request?.phone).toBe(sent);
  });

  test('eight spaces are an accepted password', () => {
    expect(checkRegistration(makeRegisterFields({ password: '        ', confirmation: '        ' })).request?.password).toBe(
      '        ',
    );
  });
});

describe('reset submit', () => {
  // A missing token leaves both field errors null, because the check returns before reading them.
  // With a token, an empty confirmation passes next to 'secret12', since reset uses the
  // while-typing rule; a typed 'secret13' is still a mismatch.
  test.each([
    ['', 'secret12', 'secret12', { banner: 'invalidCode', password: null, confirmation: null, valid: false }],
    ['123456', '', '', { banner: null, password: 'passwordRequired', confirmation: null, valid: false }],
    ['123456', 'secret1', '', { banner: null, password: 'passwordTooShort', confirmation: null, valid: false }],
    ['123456', 'secret12', '', { banner: null, password: null, confirmation: null, valid: true }],
    ['123456', 'secret12', 'secret13', { banner: null, password: null, confirmation: 'passwordsMismatch', valid: false }],
    ['123456', 'secret12', 'secret12', { banner: null, password: null, confirmation: null, valid: true }],
  ])('token %j, password %j, confirmation %j', (token, password, confirmation, expected) => {
    expect(checkReset(token, password, confirmation)).toEqual(expected);
  });
});
