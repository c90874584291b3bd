/*
 * Checks the telephone, sign-in password and repetition rules as plain functions, where null means
 * the text is accepted and a string is the message shown.
 */
import { validatePhone, validateRepetition, validateSignInPassword } from './validators';

describe('sign-in form rules', () => {
  it.each([
    ['08123456789', null],
    ['0812-3456', null],
    ['+62 812 3456 789', null],
    ['12345678', 'No. Telepon tidak valid'],
    ['08123456789012345', 'No. Telepon tidak valid'],
    ['0812abc5678', 'No. Telepon tidak valid'],
  ])('telephone %s', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });

  it('a sign-in password needs 8 characters, counted as typed', () => {
    // Seven characters fail and eight pass; the last text has three spaces, four digits and one
    // space, so trimming it would leave four and refuse it.
    expect(validateSignInPassword('1234567')).toBe('Password minimal 8 karakter');
    expect(validateSignInPassword('12345678')).toBeNull();
    expect(validateSignInPassword('   1234 ')).toBeNull();
  });

  // Length is judged first: two equal texts of seven characters get the length message, not null.
  it.each([
    ['shorter than 8 characters, even when equal', 'Password must be at least 8 characters', 'abcdefg', 'abcdefg'],
    ['of 8 characters but different', "Password doesn't match", 'abcdefgh', 'abcdefgi'],
    ['of 8 characters and equal', null, 'abcdefgh', 'abcdefgh'],
  ])('a repetition %s gives %p', (_name, message, password, repetition) => {
    expect(validateRepetition(password, repetition)).toBe(message);
  });
});
