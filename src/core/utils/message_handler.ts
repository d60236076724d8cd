import { DataError } from '@/core/network/network_error';
import { errorText } from './error_text';

interface MessagePair {
  readonly en: string;
  readonly ar: string;
}

const invalidCode: MessagePair = { en: 'Invalid verification code', ar: 'رمز التحقق غير صحيح' };

// Codes are compared exactly: the server's codes are upper case.
const messages: ReadonlyMap<string, MessagePair> = new Map(Object.entries({
  INVALID_CREDENTIALS: { en: 'Invalid email or password', ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' },
  TIMEOUT: {
    en: 'Server connection timed out. Please check your internet or try again.',
    ar: 'انتهت مهلة الاتصال بالسيرفر. يرجى التحقق من الإنترنت أو المحاولة مرة أخرى.',
  },
  EMAIL_EXISTS: { en: 'An account with this email already exists', ar: 'يوجد حساب مرتبط بهذا البريد الإلكتروني' },
  PHONE_EXISTS: { en: 'An account with this phone number already exists', ar: 'يوجد حساب مرتبط برقم الهاتف هذا بالفعل' },
  EMAIL_NOT_CONFIRMED: { en: 'Please confirm your email before logging in', ar: 'يرجى تأكيد بريدك الإلكتروني قبل تسجيل الدخول' },
  ACCOUNT_DISABLED: { en: 'Your account has been disabled by the administrator', ar: 'تم تعطيل حسابك من قبل المسؤول' },
  INVALID_TOKEN: invalidCode,
  INVALID_OTP: invalidCode,
  INVALID_CODE: invalidCode,
  EXPIRED_TOKEN: { en: 'Expired code', ar: 'كود منتهي الصلاحية' },
  PENDING_ACTIVATION: { en: 'Your account is awaiting admin activation', ar: 'حسابك في انتظار تفعيل المسؤول' },
  ACTIVATION_DENIED: { en: 'Your activation request was denied by the administrator', ar: 'تم رفض طلب التفعيل من قبل المسؤول' },
  ABORTED: { en: 'Sign in aborted by user', ar: 'تم إلغاء تسجيل الدخول بواسطة المستخدم' },
}));

const serverError: MessagePair = { en: 'Server error. Please try again later.', ar: 'خطأ في السيرفر. يرجى المحاولة لاحقاً.' };
const errorPrefix: MessagePair = { en: 'Error: ', ar: 'خطأ: ' };

/** Turns a failed account operation into the text a screen shows, by the code the data layer gave it. */
export class MessageHandler {
  private constructor() {}

  /** English for the language code "en", Arabic for every other. */
  static getErrorMessage(error: unknown, languageCode: string): string {
    const pick = (pair: MessagePair): string => (languageCode === 'en' ? pair.en : pair.ar);
    // Only a failure that names its code (an account operation's) has a text of its own.
    if (!(error instanceof DataError) || error.code === null) return pick(errorPrefix) + errorText(error);
    const known = messages.get(error.code);
    if (known) return pick(known);
    return error.message !== '' ? error.message : pick(serverError);
  }
}
