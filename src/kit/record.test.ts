/*
 * Checks that a record schema turns parsed JSON into typed values or a failure result, and writes
 * values back as JSON. Inputs go through `fromJson`; the last case passes the decoded value on to
 * `toJson`, so it covers both directions.
 */
import { z } from 'zod/mini';
import { isoDateTime } from './date_time';
import { defineRecord, itemsOf, jsonInt, jsonText, optionalList } from './record';

describe('defineRecord', () => {
  const Entry = defineRecord(
    z.object({ name: jsonText(), items: optionalList(z.object({ id: jsonInt() })) }),
  );

  it.each([
    [{ name: 3 }, ['name']],
    [{ name: 'A', items: [{ id: 1.5 }] }, ['items', 0, 'id']],
    [{ name: 'A', items: {} }, ['items']],
  ])('refuses %j as a failure that names the place, %j', (json, path) => {
    const decoded = Entry.fromJson(json);
    expect(decoded.ok).toBe(false);
    // Narrows the union so that `error` can be read; an ok result has already failed the line
    // above.
    if (decoded.ok) return;
    // Path parts are joined by dots, so an id of 1.5 in the first item gives "items.0.id: " before
    // the message.
    expect(decoded.error.startsWith(`${path.join('.')}: `)).toBe(true);
  });

  it.each([undefined, null, 'text', 7, [], Symbol('s')])('never throws, on %s', (json) => {
    expect(Entry.fromJson(json).ok).toBe(false);
  });

  it('reads null and missing lists as no items, and keeps the values read', () => {
    expect(Entry.fromJson({ name: null })).toEqual({ ok: true, value: { name: null } });
    const read = Entry.fromJson({ name: 'A', items: [{ id: 2 }] });
    expect(read).toEqual({ ok: true, value: { name: 'A', items: [{ id: 2 }] } });
    expect(itemsOf(undefined)).toEqual([]);
    expect(itemsOf(null)).toEqual([]);
  });

  it('writes the keys back in their declared order, and date-times as ISO 8601 text', () => {
    const Marking = defineRecord(z.object({ empName: jsonText(), entrydate: isoDateTime() }));
    const read = Marking.fromJson({ entrydate: '2024-03-15T18:30:00Z', empName: 'Rep One' });
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    const written = Marking.toJson(read.value);
    // `toEqual` ignores key order, so the order is checked separately; the input had `entrydate`
    // first.
    expect(Object.keys(written as object)).toEqual(['empName', 'entrydate']);
    expect(written).toEqual({ empName: 'Rep One', entrydate: '2024-03-15T18:30:00.000Z' });
  });
});
