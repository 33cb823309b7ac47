// The checks of the chemist and doctor registration forms. Each check takes
// the text as typed and yields its message, or null when the text passes.
// Lengths count characters (code points), not digits.

import type { Check } from '../../Utility/text_checks';

function length(text: string): number {
  return Array.from(text).length;
}

function required(message: string): Check {
  return (text) => (text === '' ? message : null);
}

function exactLength(emptyMessage: string, count: number, lengthMessage: string): Check {
  return (text) => (text === '' ? emptyMessage : length(text) !== count ? lengthMessage : null);
}

export const chemistChecks = {
  gstNumber: required('GST Number required !!'),
  shopName: required('Shop Name required !!'),
  contactNumber: exactLength(
    'Contact Number is required !!',
    10,
    'Contact Number required 10 digits',
  ),
  contactPerson: required('Contact Person Name required !!'),
} satisfies Record<string, Check>;

/** Symbols a first name may not hold, in the order they are looked for. */
const FIRST_NAME_SYMBOLS = ['.', '=', '@', ',', '/', ':', ';', '*', '!', '%'] as const;

function firstName(text: string): string | null {
  if (text === '') return 'First name required !!';
  for (const symbol of FIRST_NAME_SYMBOLS) {
    if (text.includes(symbol)) {
      return symbol === '*' ? 'do not use any spcial symbols' : 'do not use any special symbols';
    }
  }
  if (text.startsWith('DR')) return 'Do not write DR characters';
  if (length(text) === 1) return 'First name 1 characters';
  return null;
}

function lastName(text: string): string | null {
  if (text === '') return 'Last name required !!';
  if (length(text) < 4) return 'Last name 4 characters';
  return null;
}

export const doctorChecks = {
  firstName,
  lastName,
  degree: required('Degree required !!'),
  mobileNumber: exactLength('Mobile Number is required !!', 10, 'Mobile Number required 10 digits'),
} satisfies Record<string, Check>;

/** A pick list's check: only a list on the screen is checked. */
export function pickCheck(message: string): (listShown: boolean, chosen: boolean) => string | null {
  return (listShown, chosen) => (listShown && !chosen ? message : null);
}

export const doctorPickChecks = {
  doctorClass: pickCheck('Select Doctor Class required !!'),
  specialization: pickCheck('Select Specialization required !!'),
};
