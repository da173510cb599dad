// The sign-in form's rules, apart from the page: what may be typed, what passes on submit, and
// what is sent.

export const countryCodes = ['+252', '+254', '+253', '+251', '+1', '+44'] as const;
export const defaultCountryCode = '+252';
export const nameMaxLength = 60;
export const newPinLength = 6;

export interface AuthFields {
  register: boolean;
  name: string;
  phone: string;
  pin: string;
}

/** The message under each failing field, in English whatever the display language. */
export interface AuthFieldErrors {
  name?: string;
  phone?: string;
  pin?: string;
}

export const authMessages = {
  name: 'Enter your full name.',
  phone: 'Use 6–12 digits.',
  newPin: 'Use a 6-digit PIN.',
  pin: 'Enter your PIN.',
} as const;

/** Runs on submit only; an empty result means the form may be sent. */
export function validateAuthForm(fields: AuthFields): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  if (fields.register && fields.name.trim().length < 2) errors.name = authMessages.name;
  if (!/^\d{6,12}$/.test(fields.phone.trim())) errors.phone = authMessages.phone;
  if (fields.register) {
    if (!/^\d{6}$/.test(fields.pin)) errors.pin = authMessages.newPin;
  } else if (fields.pin.length < 6 || fields.pin.length > 128) {
    // Counted as typed: spaces are part of a password.
    errors.pin = authMessages.pin;
  }
  return errors;
}

export function hasErrors(errors: AuthFieldErrors): boolean {
  return errors.name !== undefined || errors.phone !== undefined || errors.pin !== undefined;
}

/** What the PIN field keeps of a typed text: a new PIN takes digits only, six at most. */
export function acceptPinInput(text: string, register: boolean): string {
  return register ? text.replace(/\D/g, '').slice(0, newPinLength) : text;
}

/** The name field takes at most 60 characters. */
export function acceptNameInput(text: string): string {
  return text.slice(0, nameMaxLength);
}

/** The arguments of the sign-in or registration call. */
export function authCredentials(country: string, fields: AuthFields): { phone: string; password: string; name: string | null } {
  return {
    phone: `${country}${fields.phone.trim()}`,
    password: fields.pin,
    name: fields.register ? fields.name.trim() : null,
  };
}
