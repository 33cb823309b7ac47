/*
 * Checks the dashboard's reply records: which replies they decode, and what they write back. The
 * five figure records differ only in the names of their list and count, so one table drives the
 * same cases through each of them. The price list has a single object under "data" and gets cases
 * of its own. A last property runs all six over arbitrary JSON.
 */
import fc from 'fast-check';
import type { RecordType } from '../../kit/record';
import { ChemistVisitedModel } from './chemist_visited_model';
import { DayWorkModel } from './day_work_model';
import { DoctorVisitedModel } from './doctor_visited_model';
import { ALeaveModel } from './get_availableleave_model';
import { GrantedLeaveModel } from './get_grantedleave_model';
import { PriceListModel } from './price_list_model';

// Each figure record with its list key and a valid first item.
const figures: Array<[string, RecordType<unknown>, string, Record<string, unknown>, string]> = [
  [
    'DoctorVisitedModel',
    DoctorVisitedModel,
    'dataset',
    { userTid: 17, doctorVisted: 9, doctorName: null },
    'doctorVisted',
  ],
  [
    'ChemistVisitedModel',
    ChemistVisitedModel,
    'datalist',
    { userTid: 17, chemistsVisted: 4 },
    'chemistsVisted',
  ],
  ['DayWorkModel', DayWorkModel, 'data', { userTid: 17, dayWorks: 18 }, 'dayWorks'],
  [
    'GrantedLeaveModel',
    GrantedLeaveModel,
    'data',
    { userid: 17, grantedLeaves: 2 },
    'grantedLeaves',
  ],
  ['ALeaveModel', ALeaveModel, 'data', { userid: 17, availablesLeaves: 10 }, 'availablesLeaves'],
];

describe.each(figures)('%s', (_name, record, listKey, item, countKey) => {
  // Builds a reply around the given list value, valid or not. The keys in "top" are spread last,
  // so a "status" of 500 replaces the valid text and keeps its place.
  const reply = (items: unknown, top: Record<string, unknown> = {}) => ({
    status: 'sucess',
    meassage: 'ok',
    [listKey]: items,
    ...top,
  });

  // One bad item or top-level value refuses the whole reply: a count must be a whole number, so
  // 18.5 and the text "18" both fail, and neither is rounded or converted.
  it.each([
    ['a valid reply', reply([item]), true],
    ['an empty list', reply([]), true],
    ['no "status" or "meassage"', { [listKey]: [item] }, true],
    ['a count with a fraction', reply([{ ...item, [countKey]: 18.5 }]), false],
    ['a count as text', reply([{ ...item, [countKey]: '18' }]), false],
    ['a missing count', reply([{ ...item, [countKey]: undefined }]), false],
    ['a missing list', { status: 'sucess', meassage: 'ok' }, false],
    ['a null list', reply(null), false],
    ['a list of non-objects', reply([1, 2]), false],
    ['a numeric "status"', reply([item], { status: 500 }), false],
  ])('%s', (_case, json, decodes) => {
    expect(record.fromJson(json).ok).toBe(decodes);
  });

  it('writes back the same keys in the same order', () => {
    const json = reply([item, item]);
    // The unknown key is put in front of the others; the text compared below has no "extra", so
    // the record must drop it while keeping the order of the rest.
    const r = record.fromJson({ extra: 1, ...json });
    if (!r.ok) throw new Error(r.error);
    expect(JSON.stringify(record.toJson(r.value))).toBe(JSON.stringify(json));
  });
});

it('keeps any JSON value of "doctorName" unchanged', () => {
  const doctorName = { first: 'Asha', list: [1, 'two', null] };
  const r = DoctorVisitedModel.fromJson({ dataset: [{ userTid: 1, doctorVisted: 2, doctorName }] });
  expect(r.ok && r.value.dataset[0]?.doctorName).toEqual(doctorName);
});

describe('PriceListModel', () => {
  // Unlike the figure records, this one accepts a number as "status"; the file's name has to be a
  // text, and null is refused.
  it.each([
    ['both texts', { status: 'x', data: { filename: 'p.pdf', fileUrl: 'http://h/p.pdf' } }, true],
    [
      'any "status"',
      { status: 7, meassage: null, data: { filename: 'p.pdf', fileUrl: 'http://h/p.pdf' } },
      true,
    ],
    ['a null name', { data: { filename: null, fileUrl: 'http://h/p.pdf' } }, false],
    ['no "data"', { status: 'sucess' }, false],
  ])('%s', (_case, json, decodes) => {
    expect(PriceListModel.fromJson(json).ok).toBe(decodes);
  });
});

it('every dashboard record decodes or reports arbitrary JSON as unreadable, never throwing', () => {
  const records = [...figures.map((f) => f[1]), PriceListModel];
  fc.assert(
    fc.property(fc.jsonValue(), (json) => {
      // A throw from any record fails the property, so the check only asks that a result came
      // back, readable or not.
      for (const record of records) {
        const r = record.fromJson(json);
        expect(typeof r.ok).toBe('boolean');
      }
    }),
  );
});
