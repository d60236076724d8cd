/*
 * Renders RegisterPage with mocked auth calls, navigator and notices, types into it by label and
 * checks what it shows, sends and opens. A case goes through renderRegister, then fill and submit,
 * and reads the outcome from shownMessages or from the mocks. The calls must be awaited in that
 * order, because later steps look up elements on the screen the earlier ones left. Where the
 * timing of the reply matters, a deferred promise stands in for the register call and settle ends
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '@/features/auth/data/auth_error';
import { deferred, makeNavigator, makeNotices, renderAuthPage, settle } from '../testing/render_auth_page';
import { RegisterPage } from './register_page';

interface Form {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Fields are found by these exact texts in the language the page is rendered in, so a changed
 * translation breaks the lookup before any rule is tested.
 */
const labels = {
  en: { name: 'Name', email: 'Email', phone: 'Phone Number (optional)', password: 'Password', confirmation: 'Confirm New Password', submit: 'Register' },
  ar: {
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    phone: 'رقم الهاتف (اختياري)',
    password: 'كلمة المرور',
    confirmation: 'تأكيد كلمة المرور الجديدة',
    submit: 'انشاء حساب',
  },
};

/**
 * Passes every rule as it stands, so a case overrides just what it is about. The empty phone
 * counts as left out and is sent as null.
 */
const validForm: Required<Form> = {
  name: 'Mina',
  email: 'mina@church.org',
  phone: '',
  password: 'password1',
  confirmation: 'password1',
};

/**
 * Both calls succeed unless a test hands in its own register mock or changes the Google one.
 */
function makeAuth(register: jest.Mock = jest.fn(async () => true)) {
  return { register, signInWithGoogle: jest.fn(async () => true) };
}

async function renderRegister(auth = makeAuth(), language: 'en' | 'ar' = 'en') {
  const navigator = makeNavigator();
  const showNotice = makeNotices();
  const view = await renderAuthPage(<RegisterPage auth={auth} navigator={navigator} showNotice={showNotice} />, { language });
  return { auth, navigator, showNotice, view };
}

/**
 * Types the given fields in the order of the object's keys and leaves absent ones alone. The order
 * matters for the live checks: with password before confirmation, the confirmation is compared
 * against the new password.
 */
async function fill(form: Form, language: 'en' | 'ar' = 'en') {
  for (const [field, text] of Object.entries(form) as [keyof Form, string][]) {
    await fireEvent.changeText(screen.getByLabelText(labels[language][field]), text);
  }
}

const submit = (language: 'en' | 'ar' = 'en') => fireEvent.press(screen.getByRole('button', { name: labels[language].submit }));

/**
 * The order here is the order shownMessages returns, so expected lists must follow it. A message
 * missing from this list would go unnoticed, and the texts are English, so the Arabic case looks
 * up its message directly.
 */
const allMessages = [
  'Please enter a name',
  'Name must be at least 2 characters',
  'Please enter your email',
  'Invalid email address',
  'Phone number is too short',
  'Please enter your password',
  'At least 8 characters',
  'Passwords do not match',
];

function shownMessages(): string[] {
  return allMessages.filter((message) => screen.queryByText(message) !== null);
}

// Timers must be faked before the page is rendered, because renderAuthPage moves the clock forward
// through jest to finish the entry animations.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('input rules on submit', () => {
  // The expected lists are complete: a second message beside the intended one fails the case. The
  // empty form shows no mismatch, since an empty confirmation equals an empty password, while the
  // same empty confirmation beside "password1" does.
  test.each<[string, Form, string[]]>([
    ['the empty form', { name: '', email: '', password: '', confirmation: '' }, ['Please enter a name', 'Please enter your email', 'Please enter your password']],
    ['an empty confirmation', { ...validForm, confirmation: '' }, ['Passwords do not match']],
    ['a one-letter name in spaces', { ...validForm, name: '  a  ' }, ['Name must be at least 2 characters']],
    ['a five-letter last label', { ...validForm, email: 'mina@church.online' }, ['Invalid email address']],
    ['a plus sign before the at', { ...validForm, email: 'mina+1@church.org' }, ['Invalid email address']],
    ['a nine-digit phone', { ...validForm, phone: '123456789' }, ['Phone number is too short']],
    ['a seven-character password', { ...validForm, password: 'pass123', confirmation: 'pass123' }, ['At least 8 characters']],
  ])('%s shows exactly its errors and sends nothing', async (_case, form, expected) => {
    const { auth } = await renderRegister();
    await fill(form);
    await submit();
    expect(shownMessages()).toEqual(expected);
    expect(auth.register).not.toHaveBeenCalled();
  });

  // The sent tuple follows the arguments of register: e-mail, password, name, phone. Name and
  // e-mail lose their outer spaces, but eight spaces as a password are sent untouched and satisfy
  // the minimum of eight characters.
  test.each<[string, Form, [string, string, string, string | null]]>([
    ['trimmed name and e-mail, no phone', { ...validForm, name: '  Mi  ', email: ' mina@church.org ' }, ['mina@church.org', 'password1', 'Mi', null]],
    ['a ten-digit phone', { ...validForm, phone: '0101234567' }, ['mina@church.org', 'password1', 'Mina', '0101234567']],
    ['eight spaces as the password', { ...validForm, password: '        ', confirmation: '        ' }, ['mina@church.org', '        ', 'Mina', null]],
  ])('%s is sent', async (_case, form, sent) => {
    const { auth, navigator } = await renderRegister();
    await fill(form);
    await submit();
    expect(auth.register).toHaveBeenCalledWith(...sent);
    expect(navigator.push).toHaveBeenCalledWith('/confirm-email-pending', { email: 'mina@church.org' });
  });
});

describe('live checks', () => {
  // Emptying the field clears the length message while typing; the demand for a password comes
  // only with a submit.
  test('the password rule follows every keystroke', async () => {
    await renderRegister();
    await fill({ password: 'abc' });
    expect(shownMessages()).toEqual(['At least 8 characters']);
    await fill({ password: '' });
    expect(shownMessages()).toEqual([]);
    await fill({ password: 'abcdefgh' });
    expect(shownMessages()).toEqual([]);
  });

  // The last step touches just the password, so the mismatch it expects can only come from the
  // password listener checking the other field again.
  test('the confirmation is compared at every step, and again when the password changes', async () => {
    await renderRegister();
    await fill({ password: 'password1', confirmation: 'pass' });
    expect(shownMessages()).toEqual(['Passwords do not match']);
    await fill({ confirmation: 'password1' });
    expect(shownMessages()).toEqual([]);
    await fill({ password: 'password2' });
    expect(shownMessages()).toEqual(['Passwords do not match']);
  });

  test('leaving the name field empty shows its error without a submit', async () => {
    await renderRegister();
    const nameInput = screen.getByLabelText('Name');
    await fireEvent(nameInput, 'focus');
    await fireEvent(nameInput, 'blur');
    expect(shownMessages()).toEqual(['Please enter a name']);
  });
});

describe('the registration call', () => {
  test.each([
    ['en', 'An account with this email already exists'],
    ['ar', 'يوجد حساب مرتبط بهذا البريد الإلكتروني'],
  ] as const)('in %s a refused registration shows its message in the banner and keeps the form', async (language, message) => {
    // The banner text is chosen by the code EMAIL_EXISTS; the error's own text "exists" is not
    // what the page shows.
    const register = jest.fn(async () => Promise.reject(new AuthError('exists', 'EMAIL_EXISTS')));
    const { navigator } = await renderRegister(makeAuth(register), language);
    await fill(validForm, language);
    await submit(language);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText(labels[language].email).props.value).toBe('mina@church.org');
    expect(navigator.push).not.toHaveBeenCalled();
  });

  test('while it runs the Google button is disabled with a spinner; afterwards both work again', async () => {
    const pending = deferred<boolean>();
    const auth = makeAuth(jest.fn(() => pending.promise));
    await renderRegister(auth);
    await fill(validForm);
    await submit();
    // The first call is still pending here, so this second press must not start another.
    await submit();
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('google-spinner')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('google-spinner'));
    expect(auth.signInWithGoogle).not.toHaveBeenCalled();

    // The spinner goes only once the promise resolves and the resulting state updates have landed,
    // which settle waits for.
    await settle(() => pending.resolve(true));
    expect(screen.queryByTestId('google-spinner')).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Mina');
  });

  test('a registration that ends after the page closed navigates nowhere', async () => {
    const pending = deferred<boolean>();
    const { navigator, view } = await renderRegister(makeAuth(jest.fn(() => pending.promise)));
    await fill(validForm);
    await submit();
    // Unmounting before the promise resolves is the point of the test: the late success reaches a
    // page that is gone and must not push a route.
    await view.unmount();
    await settle(() => pending.resolve(true));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

test('a failed Google sign-in shows a message bar, not the banner', async () => {
  const auth = makeAuth();
  // The error carries an empty text, so the notice expected below has to come from the code
  // ABORTED.
  auth.signInWithGoogle.mockRejectedValueOnce(new AuthError('', 'ABORTED'));
  const { showNotice } = await renderRegister(auth);
  // The surrounding act lets the rejected promise and its handling finish before the notice is
  // checked.
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
  });
  expect(showNotice).toHaveBeenCalledWith('Sign in aborted by user', 'error');
});

test('the login link replaces the page stack', async () => {
  const { navigator } = await renderRegister();
  await fireEvent.press(screen.getByText('Login'));
  expect(navigator.go).toHaveBeenCalledWith('/login');
});
