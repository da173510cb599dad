/*
 * Checks the sign-in form's rules as plain functions, without rendering a page: validation on
 * submit, the credentials built from the fields, the filtering of typed text, and the wording for
 * each mode and language. Two builders supply a form that passes, and each table row changes just
 * the fields it is about, so an unexpected message points at that change.
 */
import { describe, expect, it } from 'vitest';
import { acceptNameInput, acceptPinInput, authCredentials, validateAuthForm, type AuthFieldErrors, type AuthFields } from './auth_form';
import { authTexts } from './auth_texts';

/**
 * The changes are spread last, so they override the valid defaults: registering({ pin: '12345' })
 * differs from a passing form in its PIN alone.
 */
const registering = (changes: Partial<AuthFields> = {}): AuthFields => ({ register: true, name: 'Amina Warsame', phone: '612345678', pin: '123456', ...changes });
/**
 * The empty name is deliberate: it would fail a registration but must not matter when logging in.
 */
const loggingIn = (changes: Partial<AuthFields> = {}): AuthFields => ({ register: false, name: '', phone: '612345678', pin: '123456', ...changes });

describe('sign-in validation', () => {
  // Rows sit on both sides of each limit: 5, 6, 12 and 13 digits for the phone, 128 and 129
  // characters for a log-in PIN. The phone is trimmed before matching, while the PIN is not, so '
  // 12345' has six characters and still fails as a new PIN.
  it.each<[string, AuthFields, AuthFieldErrors]>([
    ['a complete registration', registering(), {}],
    ['a name of two letters between spaces', registering({ name: '  Al  ' }), {}],
    ['a name of one letter', registering({ name: 'A' }), { name: 'Enter your full name.' }],
    ['one letter between spaces', registering({ name: '   A   ' }), { name: 'Enter your full name.' }],
    ['no name', registering({ name: '' }), { name: 'Enter your full name.' }],
    ['nine digits with spaces around them', registering({ phone: '  612345678  ' }), {}],
    ['six digits', registering({ phone: '123456' }), {}],
    ['twelve digits', registering({ phone: '123456789012' }), {}],
    ['five digits', registering({ phone: '12345' }), { phone: 'Use 6–12 digits.' }],
    ['thirteen digits', registering({ phone: '1234567890123' }), { phone: 'Use 6–12 digits.' }],
    ['the number with its own plus and code', registering({ phone: '+252612345678' }), { phone: 'Use 6–12 digits.' }],
    ['spaces inside the number', registering({ phone: '61 234 5678' }), { phone: 'Use 6–12 digits.' }],
    ['a dash inside the number', registering({ phone: '61-2345678' }), { phone: 'Use 6–12 digits.' }],
    ['digits of another script', registering({ phone: '٦١٢٣٤٥٦٧٨' }), { phone: 'Use 6–12 digits.' }],
    ['a new PIN of five digits', registering({ pin: '12345' }), { pin: 'Use a 6-digit PIN.' }],
    ['a new PIN with a space before it', registering({ pin: ' 12345' }), { pin: 'Use a 6-digit PIN.' }],
    ['a new PIN with a letter', registering({ pin: '12345a' }), { pin: 'Use a 6-digit PIN.' }],
    ['everything wrong at once', registering({ name: ' ', phone: '', pin: '' }), { name: 'Enter your full name.', phone: 'Use 6–12 digits.', pin: 'Use a 6-digit PIN.' }],
    ['a log-in PIN of five characters', loggingIn({ pin: 'abcde' }), { pin: 'Enter your PIN.' }],
    ['a log-in PIN of six spaces, counted as typed', loggingIn({ pin: '      ' }), {}],
    ['a log-in password of 128 letters', loggingIn({ pin: 'a'.repeat(128) }), {}],
    ['a log-in password of 129 characters', loggingIn({ pin: 'a'.repeat(129) }), { pin: 'Enter your PIN.' }],
    ['a log-in form, whose name is not checked', loggingIn({ name: '' }), {}],
  ])('%s', (_name, fields, errors) => {
    // The whole result is compared, so a row also fails when a second field reports an error it
    // should not.
    expect(validateAuthForm(fields)).toEqual(errors);
  });
});

describe('what is sent', () => {
  // The code is put directly before the trimmed phone: '+252' and ' 612345678 ' give
  // '+252612345678'. The long password is 42 × 3 + 2 = 128 characters, the most that validation
  // lets through, and must arrive uncut.
  it.each<[string, string, AuthFields, ReturnType<typeof authCredentials>]>([
    ['registration', '+252', registering({ name: '  Amina Warsame ', phone: ' 612345678 ' }), { phone: '+252612345678', password: '123456', name: 'Amina Warsame' }],
    ['log in, with the password as typed', '+44', loggingIn({ name: 'Left over', pin: ' Pass word 99 ' }), { phone: '+44612345678', password: ' Pass word 99 ', name: null }],
    ['a 128-character password', '+1', loggingIn({ pin: 'Zz9'.repeat(42) + 'xy' }), { phone: '+1612345678', password: 'Zz9'.repeat(42) + 'xy', name: null }],
  ])('%s', (_name, country, fields, expected) => {
    expect(authCredentials(country, fields)).toEqual(expected);
  });
});

describe('typing', () => {
  // Registration drops non-digits first and cuts afterwards: '12 34-56' becomes '123456', whereas
  // cutting first would leave '1234'. Log-in text passes unchanged even at 200 characters, as its
  // length is judged on submit.
  it.each<[string, boolean, string]>([
    ['12a3', true, '123'],
    ['1234567', true, '123456'],
    ['12 34-56', true, '123456'],
    ['abc 123!', false, 'abc 123!'],
    ['x'.repeat(200), false, 'x'.repeat(200)],
  ])('the PIN field keeps of %j (registration: %s) %j', (typed, register, kept) => {
    expect(acceptPinInput(typed, register)).toBe(kept);
  });

  it('the name field stops at 60 characters', () => {
    expect(acceptNameInput('n'.repeat(61))).toHaveLength(60);
  });
});

describe('the page’s own wording', () => {
  it.each<[boolean, boolean, string, string, string]>([
    [true, false, 'Your next chapter.', 'Create account', 'Af Soomaali'],
    [true, true, 'Samee akoonkaaga.', 'Samee akoon', 'English'],
    [false, false, 'Welcome back.', 'Log In', 'Af Soomaali'],
    [false, true, 'Ku soo dhawoow.', 'Gal', 'English'],
  ])('registration %s, Somali %s', (register, somali, title, submit, language) => {
    // The language button names the language it switches to, so Somali wording goes with
    // 'English'.
    const texts = authTexts(register, somali);
    expect([texts.title, texts.submit, texts.languageButton]).toEqual([title, submit, language]);
    expect(texts.nameLabel === null).toBe(!register);
  });
});
