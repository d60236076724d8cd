/*
 * Holds the controls' built-in texts in two languages and hands out the set for the active one.
 */
import { useControlEnv } from './use_control_env';

/**
 * Each pair is English first, Arabic second; the index below relies on that order.
 */
const texts = {
  back: ['Back', 'رجوع'],
  showPassword: ['Show password', 'إظهار كلمة المرور'],
  hidePassword: ['Hide password', 'إخفاء كلمة المرور'],
  searchCountry: ['Search country or code...', 'بحث عن دولة أو كود...'],
  chooseCountry: ['Choose country', 'اختيار الدولة'],
  verificationCode: ['Verification code', 'رمز التحقق'],
} as const;

export type ControlTextKey = keyof typeof texts;

/** The shared controls' own interface texts in the active language. */
export function useControlTexts(): Record<ControlTextKey, string> {
  const { language } = useControlEnv();
  // Every language other than 'en' gets the second entry.
  const index = language === 'en' ? 0 : 1;
  return Object.fromEntries(Object.entries(texts).map(([key, pair]) => [key, pair[index]])) as Record<ControlTextKey, string>;
}
