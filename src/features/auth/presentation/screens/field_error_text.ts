/*
 * Turns the error kind a rule returns into text in the active language, through a fixed table from
 * kind to localization key.
 */
import type { AppLocalizations } from '@/l10n';
import type { FieldError } from './field_rules';

// Only the plain texts: the namespaces of the feature screens are objects.
type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

/**
 * Typed as a full Record, so a new FieldError kind fails to compile until it gets a key here.
 */
const members: Record<FieldError, TextKey> = {
  emailRequired: 'authEmailRequired',
  emailInvalid: 'authEmailInvalid',
  passwordRequired: 'authPasswordRequired',
  passwordTooShort: 'authPasswordTooShort',
  passwordsMismatch: 'authPasswordsMismatch',
  nameRequired: 'authNameRequired',
  nameTooShort: 'authNameTooShort',
  phoneTooShort: 'authPhoneTooShort',
  otpRequired: 'authOtpRequired',
  invalidCode: 'authInvalidCode',
};

export function fieldErrorText(l10n: AppLocalizations, error: FieldError): string {
  return l10n[members[error]];
}
