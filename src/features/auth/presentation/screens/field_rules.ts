/**
 * Input rules of the account pages. Each rule returns the kind of error, or null;
 * the pages turn a kind into the text of the active language. Lengths are UTF-16
 * code units (JavaScript's own string length), and passwords are never trimmed.
 */
export type FieldError =
  | 'emailRequired'
  | 'emailInvalid'
  | 'passwordRequired'
  | 'passwordTooShort'
  | 'passwordsMismatch'
  | 'nameRequired'
  | 'nameTooShort'
  | 'phoneTooShort'
  | 'otpRequired'
  | 'invalidCode';

export const minPasswordLength = 8;
export const minNameLength = 2;
export const minPhoneLength = 10;
export const otpLength = 6;

const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The identifier of the login and forgot-password pages: an e-mail or a phone, only required. */
export function identifierError(identifier: string): FieldError | null {
  return identifier.trim() === '' ? 'emailRequired' : null;
}

/** The login page tests only that both fields hold something, identifier first. */
export function loginError(identifier: string, password: string): FieldError | null {
  return identifierError(identifier) ?? (password === '' ? 'passwordRequired' : null);
}

export function nameError(name: string): FieldError | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'nameRequired';
  return trimmed.length < minNameLength ? 'nameTooShort' : null;
}

export function emailError(email: string): FieldError | null {
  const trimmed = email.trim();
  if (trimmed === '') return 'emailRequired';
  return emailPattern.test(trimmed) ? null : 'emailInvalid';
}

/** The phone is optional; its digits and upper bound are the input's own business. */
export function phoneError(phone: string): FieldError | null {
  const trimmed = phone.trim();
  return trimmed !== '' && trimmed.length < minPhoneLength ? 'phoneTooShort' : null;
}

/** While typing: an empty password is not yet an error. */
export function livePasswordError(password: string): FieldError | null {
  return password.length > 0 && password.length < minPasswordLength ? 'passwordTooShort' : null;
}

/** On submit an empty password is refused too. */
export function submitPasswordError(password: string): FieldError | null {
  return password === '' ? 'passwordRequired' : livePasswordError(password);
}

/** While typing, an empty confirmation has nothing to disagree with. */
export function liveConfirmationError(password: string, confirmation: string): FieldError | null {
  return confirmation !== '' && confirmation !== password ? 'passwordsMismatch' : null;
}

/** Registration compares exactly on submit, so an empty confirmation of a typed password fails. */
export function registerConfirmationError(password: string, confirmation: string): FieldError | null {
  return confirmation !== password ? 'passwordsMismatch' : null;
}

export function otpError(code: string): FieldError | null {
  return code.trim().length < otpLength ? 'otpRequired' : null;
}

export function resetTokenError(token: string): FieldError | null {
  return token === '' ? 'invalidCode' : null;
}

export interface RegisterFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

export interface RegisterErrors {
  name: FieldError | null;
  email: FieldError | null;
  phone: FieldError | null;
  password: FieldError | null;
  confirmation: FieldError | null;
}

export interface RegisterCheck {
  errors: RegisterErrors;
  /** What to send when every rule holds, else null. */
  request: { email: string; password: string; name: string; phone: string | null } | null;
}

/** The registration submit: every field is checked, so every error shows at once. */
export function checkRegistration(fields: RegisterFields): RegisterCheck {
  const errors: RegisterErrors = {
    name: nameError(fields.name),
    email: emailError(fields.email),
    phone: phoneError(fields.phone),
    password: submitPasswordError(fields.password),
    confirmation: registerConfirmationError(fields.password, fields.confirmation),
  };
  const valid = Object.values(errors).every((error) => error === null);
  const phone = fields.phone.trim();
  return {
    errors,
    request: valid
      ? { email: fields.email.trim(), password: fields.password, name: fields.name.trim(), phone: phone === '' ? null : phone }
      : null,
  };
}

export interface ResetErrors {
  banner: FieldError | null;
  password: FieldError | null;
  confirmation: FieldError | null;
}

/** The reset submit: a missing token stops before the fields are looked at. */
export function checkReset(token: string, password: string, confirmation: string): ResetErrors & { valid: boolean } {
  const banner = resetTokenError(token);
  if (banner) return { banner, password: null, confirmation: null, valid: false };
  const passwordErr = submitPasswordError(password);
  const confirmationErr = liveConfirmationError(password, confirmation);
  return { banner: null, password: passwordErr, confirmation: confirmationErr, valid: !passwordErr && !confirmationErr };
}
