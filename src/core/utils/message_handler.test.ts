/*
 * Checks which text a failed operation shows, in English and in Arabic. The cases follow the
 * branches of the lookup: a code in the table, a code outside it with a message of its own, the
 * same with an empty message, and an error that carries no code. Each error is asked for twice,
 * because one call answers in one language only.
 */
import { AuthError } from '@/features/auth/data/auth_error';
import { MessageHandler } from './message_handler';

describe('MessageHandler.getErrorMessage', () => {
  test.each([
    ['INVALID_CREDENTIALS', 'Invalid email or password', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    [
      'TIMEOUT',
      'Server connection timed out. Please check your internet or try again.',
      'انتهت مهلة الاتصال بالسيرفر. يرجى التحقق من الإنترنت أو المحاولة مرة أخرى.',
    ],
    ['EMAIL_EXISTS', 'An account with this email already exists', 'يوجد حساب مرتبط بهذا البريد الإلكتروني'],
    ['PHONE_EXISTS', 'An account with this phone number already exists', 'يوجد حساب مرتبط برقم الهاتف هذا بالفعل'],
    ['EMAIL_NOT_CONFIRMED', 'Please confirm your email before logging in', 'يرجى تأكيد بريدك الإلكتروني قبل تسجيل الدخول'],
    ['ACCOUNT_DISABLED', 'Your account has been disabled by the administrator', 'تم تعطيل حسابك من قبل المسؤول'],
    ['INVALID_TOKEN', 'Invalid verification code', 'رمز التحقق غير صحيح'],
    ['INVALID_OTP', 'Invalid verification code', 'رمز التحقق غير صحيح'],
    ['INVALID_CODE', 'Invalid verification code', 'رمز التحقق غير صحيح'],
    ['EXPIRED_TOKEN', 'Expired code', 'كود منتهي الصلاحية'],
    ['PENDING_ACTIVATION', 'Your account is awaiting admin activation', 'حسابك في انتظار تفعيل المسؤول'],
    ['ACTIVATION_DENIED', 'Your activation request was denied by the administrator', 'تم رفض طلب التفعيل من قبل المسؤول'],
    ['ABORTED', 'Sign in aborted by user', 'تم إلغاء تسجيل الدخول بواسطة المستخدم'],
    // No table entry: the message itself, in both languages.
    ['invalid_otp', 'server says so', 'server says so'],
    ['GOOGLE_ERROR', 'server says so', 'server says so'],
    ['toString', 'server says so', 'server says so'],
  ])('code %s gives its English and Arabic text', (code, english, arabic) => {
    // The same message goes with each code, so a known code proves that the table wins over the
    // message. The last three rows fall through to the message: the lookup is case-sensitive, and
    // "toString" must not find a member that plain objects inherit.
    const error = new AuthError('server says so', code);
    expect(MessageHandler.getErrorMessage(error, 'en')).toBe(english);
    expect(MessageHandler.getErrorMessage(error, 'ar')).toBe(arabic);
  });

  // With neither a table entry nor a message there would be nothing to show, so the general text
  // steps in, without the "Error: " prefix.
  test('an unknown code with an empty message gives the server-error text', () => {
    const error = new AuthError('', 'SOMETHING');
    expect(MessageHandler.getErrorMessage(error, 'en')).toBe('Server error. Please try again later.');
    expect(MessageHandler.getErrorMessage(error, 'ar')).toBe('خطأ في السيرفر. يرجى المحاولة لاحقاً.');
  });

  // An Error gives its message and a thrown string gives itself; only the prefix is translated.
  test.each<[string, unknown, string]>([
    ['an Error', new TypeError('Unexpected reply from the server'), 'Unexpected reply from the server'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s that is no AuthError is prefixed', (_label, error, text) => {
    expect(MessageHandler.getErrorMessage(error, 'en')).toBe(`Error: ${text}`);
    expect(MessageHandler.getErrorMessage(error, 'ar')).toBe(`خطأ: ${text}`);
  });
});
