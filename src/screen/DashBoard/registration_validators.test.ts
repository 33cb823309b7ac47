/*
 * Feeds the registration checks with typed texts and pins the exact message each one yields, or
 * null for a pass. Chemist texts go through runChecks, which gives a message per field and one
 * overall ok; doctor texts go straight to the single checks, and the pick-list checks take two
 * flags. Messages are compared letter for letter, spelling included, so a reworded message has to
 * change here as well.
 */
import { runChecks } from '../../Utility/text_checks';
import { chemistChecks, doctorChecks, doctorPickChecks } from './registration_validators';

describe('chemist form checks', () => {
  // Passes every chemist check; the cases below spread it and replace only the fields under test.
  const filled = {
    gstNumber: '09ABCDE1234F1Z5',
    shopName: 'CITY MEDICALS',
    contactNumber: '9876543210',
    contactPerson: 'RAM',
  };

  it('gives the four empty-field messages for an empty form', () => {
    const r = runChecks(chemistChecks, {
      gstNumber: '',
      shopName: '',
      contactNumber: '',
      contactPerson: '',
    });
    expect(r.ok).toBe(false);
    expect(r.messages).toEqual({
      gstNumber: 'GST Number required !!',
      shopName: 'Shop Name required !!',
      contactNumber: 'Contact Number is required !!',
      contactPerson: 'Contact Person Name required !!',
    });
  });

  // The length is counted in characters, not digits: "ab-+ #*.9x" and ten blanks both count 10 and
  // pass, while "98765 432" counts 9 and fails.
  it.each([
    ['9 digits', '987654321', 'Contact Number required 10 digits'],
    ['10 digits', '9876543210', null],
    ['11 digits', '98765432100', 'Contact Number required 10 digits'],
    ['10 characters of any kind', 'ab-+ #*.9x', null],
    ['10 blanks', '          ', null],
    ['9 characters with a blank', '98765 432', 'Contact Number required 10 digits'],
  ])('a contact number of %s', (_c, contactNumber, message) => {
    const r = runChecks(chemistChecks, { ...filled, contactNumber });
    expect(r.messages.contactNumber).toBe(message);
    expect(r.ok).toBe(message === null);
  });

  it('takes a single blank as a filled field (texts are never trimmed)', () => {
    expect(
      runChecks(chemistChecks, { ...filled, gstNumber: ' ', shopName: ' ', contactPerson: ' ' }).ok,
    ).toBe(true);
  });
});

// The order is empty, symbols, the DR prefix, then the length. "DR*" therefore gives the symbol
// message, and "A.B*" gives the one for the dot, which is looked for before the star. The prefix
// test heeds case, so "Dramit" passes.
describe('doctor first-name rules, first match wins', () => {
  it.each([
    ['', 'First name required !!'],
    ['A', 'First name 1 characters'],
    ['AB', null],
    ['DRAMIT', 'Do not write DR characters'],
    ['Dramit', null],
    ['dramit', null],
    ['DR', 'Do not write DR characters'],
    ['D', 'First name 1 characters'],
    ['AMIT*', 'do not use any spcial symbols'],
    ['*', 'do not use any spcial symbols'],
    ['A.B*', 'do not use any special symbols'],
    ['*.', 'do not use any special symbols'],
    ['DR.AMIT', 'do not use any special symbols'],
    ['DR*', 'do not use any spcial symbols'],
    ['AM!T', 'do not use any special symbols'],
    ['R%', 'do not use any special symbols'],
    ['A B', null],
    ['-', 'First name 1 characters'],
  ])('%j gives %j', (text, message) => {
    expect(doctorChecks.firstName(text)).toBe(message);
  });

  // The star is left out because its message is spelled differently.
  it.each(['.', '=', '@', ',', '/', ':', ';', '!', '%'])(
    '%j alone gives the symbols message',
    (symbol) => {
      expect(doctorChecks.firstName(symbol)).toBe('do not use any special symbols');
      // With the DR prefix in front, the symbol still wins.
      expect(doctorChecks.firstName(`DR${symbol}X`)).toBe('do not use any special symbols');
    },
  );
});

describe('doctor form checks', () => {
  // "AB  " passes because its two blanks count towards the four characters.
  it.each([
    ['', 'Last name required !!'],
    ['ABC', 'Last name 4 characters'],
    ['ABCD', null],
    ['AB  ', null],
  ])('last name %j gives %j', (text, message) => {
    expect(doctorChecks.lastName(text)).toBe(message);
  });

  it.each([
    ['', 'Mobile Number is required !!'],
    ['987654321', 'Mobile Number required 10 digits'],
    ['9876543210', null],
    ['98765432100', 'Mobile Number required 10 digits'],
  ])('mobile number %j gives %j', (text, message) => {
    expect(doctorChecks.mobileNumber(text)).toBe(message);
  });

  it('requires the degree', () => {
    expect(doctorChecks.degree('')).toBe('Degree required !!');
    expect(doctorChecks.degree('MBBS')).toBeNull();
  });

  // A list that is not on the screen demands nothing, even with nothing chosen.
  it.each([
    [true, false, 'Select Doctor Class required !!', 'Select Specialization required !!'],
    [true, true, null, null],
    [false, false, null, null],
  ])('pick lists shown %s, chosen %s', (shown, chosen, classMessage, specMessage) => {
    expect(doctorPickChecks.doctorClass(shown, chosen)).toBe(classMessage);
    expect(doctorPickChecks.specialization(shown, chosen)).toBe(specMessage);
  });
});
