/*
 * Runs the same decoding checks over the companion, doctor and chemist lists. Each family brings
 * its record, one good item, and the names of an id key and a text key; the tests damage that item
 * through those keys and wrap it with `reply`. They pin down which items spoil a reply, that an
 * absent list reads as empty, and that known keys are written back in order. A last test covers
 * the chemist's free-form address.
 */
import fc from 'fast-check';
import { itemsOf, type RecordType } from '../../kit/record';
import { GetChemistModel } from './getchemist_model';
import { GetCompinionModel } from './getcompanion_model';
import { GetDoctorModel } from './getdocter_model';

const companion = { userTid: 5, employeeName: 'Neha Gupta' };
const doctor = {
  docName: 'Dr. Asha Verma',
  docClass: 'A',
  docAddress: 'Aliganj',
  docId: 12,
  speciality: 'ENT',
};
const chemist = {
  chemistId: 31,
  address: { line: 'Shop 4', pin: 226001 },
  shopName: 'City Medicos',
};

/**
 * In order: the label for the test title, the record, a good item, its id key and its text key.
 */
type Family = [
  string,
  RecordType<{ data?: readonly unknown[] | null }>,
  Record<string, unknown>,
  string,
  string,
];
const families: Family[] = [
  ['GetCompinionModel', GetCompinionModel, companion, 'userTid', 'employeeName'],
  ['GetDoctorModel', GetDoctorModel, doctor, 'docId', 'docName'],
  ['GetChemistModel', GetChemistModel, chemist, 'chemistId', 'shopName'],
];

/**
 * `extra` is spread last so that it can replace `data`: `reply(item, { data: null })` carries no
 * items.
 */
const reply = (item: unknown, extra: Record<string, unknown> = {}) => ({
  status: 'sucess',
  meassage: 'Data Found',
  data: [item],
  ...extra,
});

describe.each(families)('%s', (_name, record, item, idKey, textKey) => {
  // A text may be null but not missing, while an id may be neither. `12.0` is the same JavaScript
  // number as 12, so that row decodes.
  it.each([
    ['as sent', {}, true],
    ['a whole id written 12.0 in JSON (a number without fraction)', { [idKey]: 12.0 }, true],
    ['a fractional id', { [idKey]: 12.5 }, false],
    ['an id as text', { [idKey]: '12' }, false],
    ['a null id', { [idKey]: null }, false],
    ['a null text', { [textKey]: null }, true],
    ['a number for a text', { [textKey]: 7 }, false],
    ['a missing text', { [textKey]: undefined }, false],
  ])('an item with %s decodes: %s', (_c, change, decodes) => {
    // The change overrides one key of the good item; a value of undefined stands for the missing
    // key.
    const bad = { ...item, ...change };
    // Any wrong item spoils the whole reply, even among good ones.
    const r = record.fromJson({ status: 'sucess', meassage: '', data: [item, bad] });
    expect(r.ok).toBe(decodes);
  });

  it.each([[{ data: null }], [{ data: undefined }], [{ data: [] }]])(
    'reads %j as an empty list',
    (change) => {
      const r = record.fromJson(reply(item, change));
      // A refused reply gives false here, which does not equal `[]`, so the test cannot pass by
      // failing to decode.
      expect(r.ok && itemsOf(r.value.data)).toEqual([]);
    },
  );

  it('writes back the keys it read, in order', () => {
    const json = reply(item);
    const r = record.fromJson({ ...json, extra: 1 });
    if (!r.ok) throw new Error(r.error);
    // Comparing the texts also checks the key order and that the added `extra` is dropped.
    expect(JSON.stringify(record.toJson(r.value))).toBe(JSON.stringify(json));
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        const r = record.fromJson(json);
        expect(typeof r.ok).toBe('boolean');
        // Arbitrary JSON seldom has the form of a reply, so the value is also placed as an item to
        // reach the item checks.
        const wrapped = record.fromJson({ status: 'sucess', data: [json] });
        expect(typeof wrapped.ok).toBe('boolean');
      }),
    );
  });
});

it('keeps a chemist address of any JSON kind as received', () => {
  for (const address of [null, 'Shop 4, Aliganj', 17, [1, 'a'], { a: { b: true } }]) {
    const r = GetChemistModel.fromJson(reply({ ...chemist, address }));
    // `toEqual` compares nested lists and objects by content, and an unread reply yields false,
    // which matches none of these addresses.
    expect(r.ok && itemsOf(r.value.data)[0]?.address).toEqual(address);
  }
});
