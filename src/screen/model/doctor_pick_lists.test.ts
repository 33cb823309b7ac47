/*
 * Runs one set of decoding checks over two records whose replies have the same form and differ
 * only in the key names of their items. The table supplies the record and those key names, and
 * `item` builds matching items from them, so each test body is written once. The checks cover
 * wrong ids and names, an absent list, undecodable values, and the order of items and keys when a
 * reply is written back.
 */
import type { RecordType } from '../../kit/record';
import { GetSpecializationModel } from './getSpecialization_model';
import { DoctorClassModel } from './getdrclass_model';

interface Case {
  name: string;
  record: RecordType<unknown>;
  idKey: string;
  nameKey: string;
}

const records: Case[] = [
  {
    name: 'GetSpecializationModel',
    record: GetSpecializationModel,
    idKey: 'specializationTid',
    nameKey: 'specializationName',
  },
  {
    name: 'DoctorClassModel',
    record: DoctorClassModel,
    idKey: 'categoryTid',
    nameKey: 'categoryName',
  },
];

describe.each(records)('$name', ({ record, idKey, nameKey }) => {
  // Only an omitted or undefined name becomes 'Alpha': `item(1)` has that name, while `item(1, 7)`
  // keeps the 7.
  const item = (id: unknown, name: unknown = 'Alpha') => ({ [idKey]: id, [nameKey]: name });

  it.each([
    ['an integer id', 12, true],
    ['an id with a fraction', 12.5, false],
    ['an id as text', '12', false],
    ['an id of null', null, false],
  ])('an item with %s', (_c, id, decodes) => {
    // The good item comes first, so a false result shows that a single bad id refuses the whole
    // reply.
    const r = record.fromJson({ status: 'sucess', meassage: '', data: [item(1), item(id)] });
    expect(r.ok).toBe(decodes);
  });

  it('rejects an item whose name is not a text', () => {
    expect(record.fromJson({ status: 'sucess', data: [item(1, 7)] }).ok).toBe(false);
  });

  it.each([
    ['missing', { status: 'sucess', meassage: 'x' }],
    ['null', { status: 'sucess', meassage: 'x', data: null }],
  ])('accepts "data" %s as an absent list', (_c, json) => {
    const r = record.fromJson(json);
    // The loose `== null` matches both undefined and null, and a refused reply yields false here,
    // so it cannot pass as an absent list.
    expect(r.ok && (r.value as { data?: unknown }).data == null).toBe(true);
  });

  // `{ status: 1 }` fails on the number, `{ data: {} }` because an object is no list.
  it.each([null, 42, 'text', [], { status: 1 }, { data: {} }])(
    'reports %j as undecodable without throwing',
    (json) => {
      expect(record.fromJson(json).ok).toBe(false);
    },
  );

  it('keeps the reply order and writes back the same keys in the same order', () => {
    const json = {
      status: 'sucess',
      meassage: 'ok',
      data: [item(3, 'C'), item(1, 'A'), item(2, 'B')],
    };
    // The unknown keys at both levels must be gone from the written text.
    const r = record.fromJson({
      ...json,
      extra: true,
      data: json.data.map((d) => ({ ...d, more: 1 })),
    });
    if (!r.ok) throw new Error(r.error);
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(record.toJson(r.value))).toBe(JSON.stringify(json));
    const bare = record.fromJson({ status: 'x', meassage: 'y' });
    if (!bare.ok) throw new Error(bare.error);
    // A missing `data` stays missing and is not written as null.
    expect(Object.keys(record.toJson(bare.value) as object)).toEqual(['status', 'meassage']);
  });
});
