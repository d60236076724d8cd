import type { AppLocalizations } from '../../../../l10n';
import type { FieldError } from './field_rules';

const members: Record<FieldError, keyof AppLocalizations> = {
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
