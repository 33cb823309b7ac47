import { z } from 'zod/mini';
import { defineRecord, jsonInt, jsonText, optionalList } from './record';

describe('defineRecord', () => {
  const Entry = defineRecord(
    z.object({ name: jsonText(), items: optionalList(z.object({ id: jsonInt() })) }),
  );

  it.each([
    [{ name: 3 }, ['name'], 'Invalid input: expected string, received number'],
    [{ name: 'A', items: [{ id: 1.5 }] }, ['items', 0, 'id'], 'Invalid input: expected int, received number'],
    [{ name: 'A', items: {} }, ['items'], 'Invalid input: expected array, received object'],
  ])('tells in English what was expected where for %j', (json, path, message) => {
    const decoded = Entry.fromJson(json);
    expect(decoded.ok).toBe(false);
    if (decoded.ok) return;
    expect(JSON.parse(decoded.error)).toEqual([expect.objectContaining({ path, message })]);
  });
});
