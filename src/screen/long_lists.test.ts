import fc from 'fast-check';
import { IsoDateTime } from '../kit/date_time';
import { defineRecord, itemsOf } from '../kit/record';
import { readReply, type HttpBytes, type HttpResponse, type Reply } from '../Utility/http_helper';
import { CheckAttendaceModelSchema } from './model/check_attendance_model';
import { GetDoctorModelSchema } from './model/getdocter_model';
import { listWorkerSide, type ToListWorker } from './model/long_replies.worker';
import type * as LongLists from './long_lists';

// The records as their schemas alone read them: the judges of every reading here.
const staffBySchema = defineRecord(CheckAttendaceModelSchema);
const doctorsBySchema = defineRecord(GetDoctorModelSchema);

// (JSON.stringify gives undefined for undefined: that body is no JSON either.)
const ok = (body: unknown): HttpBytes => ({
  status: 200,
  contentType: 'application/json',
  bytes: new TextEncoder().encode(JSON.stringify(body) ?? 'undefined'),
});
/** The reply as text, for the reply reader (read before the bytes are moved to a worker). */
const asText = (r: HttpBytes | HttpResponse | null): HttpResponse | null =>
  r === null || 'body' in r ? r : { status: r.status, body: new TextDecoder().decode(r.bytes) };

/** What a page sees of a reply, the same way for both readings. */
function staffSeen(reply: Reply<LongLists.StaffReport>) {
  if (reply.kind !== 'success') return reply;
  const r = reply.value;
  return {
    kind: 'success',
    entries: Array.from({ length: r.length }, (_, i) => [
      r.empName(i),
      r.cityname(i),
      IsoDateTime.parse(r.entrydateText(i))?.toString(),
    ]),
  };
}
function staffSeenBySchema(response: HttpBytes | HttpResponse | null) {
  const reply = readReply(asText(response), staffBySchema);
  if (reply.kind !== 'success') return reply;
  return {
    kind: 'success',
    entries: reply.value.data.map((d) => [d.empName, d.cityname, d.entrydate.toString()]),
  };
}
function doctorsSeen(reply: Reply<LongLists.DoctorList>) {
  if (reply.kind !== 'success') return reply;
  const list = reply.value;
  return {
    kind: 'success',
    doctors: Array.from({ length: list.length }, (_, i) => list.entryAt(i)),
    names: Array.from({ length: list.length }, (_, i) => list.textAt(i)),
  };
}
function doctorsSeenBySchema(response: HttpBytes | HttpResponse | null) {
  const reply = readReply(asText(response), doctorsBySchema, { judged: 'once-decoded' });
  if (reply.kind !== 'success') return reply;
  const doctors = itemsOf(reply.value.data);
  return { kind: 'success', doctors, names: doctors.map((d) => d.docName ?? '') };
}

// Replies near the real ones: most parts right, some missing, of another kind, or over-long.
const maybe = <T>(arb: fc.Arbitrary<T>) =>
  fc.option(arb, { nil: undefined, freq: 8 }) as fc.Arbitrary<T | undefined>;
const longText = fc.string({ minLength: 255, maxLength: 258 });
const text = fc.oneof(
  { weight: 24, arbitrary: fc.string() },
  { weight: 1, arbitrary: longText },
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.integer() },
);
const status = fc.oneof(
  { weight: 8, arbitrary: fc.constant('sucess') },
  { weight: 1, arbitrary: fc.constant('failed') },
  { weight: 1, arbitrary: text },
);
const when = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.constantFrom(
      '2024-03-15T09:41:07.250',
      '2024-03-15 18:02:00.000123Z',
      '2024-03-13T08:00:00+05:30',
      '20240313T0800',
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom('2024-02-30T08:00:00', '15/03/2024', '') },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constant(null)) },
);
const listOf = <T>(item: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 12, arbitrary: fc.array(item, { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.anything() },
  );
const envelope = <T>(data: fc.Arbitrary<T>) =>
  fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record(
        { status: maybe(status), meassage: maybe(text), data, other: fc.anything() },
        { requiredKeys: ['data'] },
      ),
    },
    { weight: 1, arbitrary: fc.anything() },
  );
/** An entry with all its keys, now and then one left out. */
const entryOf = <T extends Record<string, fc.Arbitrary<unknown>>>(fields: T) =>
  fc.oneof(
    { weight: 12, arbitrary: fc.record(fields) },
    { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: fc.anything() },
  );
const staffReply = envelope(
  listOf(entryOf({ empName: text, entrydate: when, cityname: text, extra: fc.anything() })),
);
const doctorReply = envelope(
  fc.oneof(
    {
      weight: 12,
      arbitrary: listOf(
        entryOf({
          docName: text,
          docClass: text,
          docAddress: text,
          docId: fc.oneof(
            { weight: 12, arbitrary: fc.integer() },
            { weight: 1, arbitrary: fc.oneof(fc.double(), fc.constant(2 ** 53), fc.string()) },
          ),
          speciality: text,
        }),
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  ),
);

let lists: typeof LongLists;
beforeEach(async () => {
  vi.resetModules();
  // This hook runs before the worker suite's own, which puts Worker in place. The module must
  // therefore look Worker up when it needs one, not while it loads.
  lists = await import('./long_lists');
});
afterEach(() => vi.unstubAllGlobals());

describe('the long replies read on the page (no worker)', () => {
  it('read the staff report as the reply reader and its schema do', async () => {
    let shown = 0;
    await fc.assert(
      fc.asyncProperty(staffReply, async (json) => {
        const response = ok(json);
        const seen = staffSeen(await lists.readStaffReport(response));
        expect(seen).toEqual(staffSeenBySchema(response));
        // Counts only replies that showed at least one entry; an empty list would prove little
        // about reading entries.
        if ('entries' in seen && seen.entries.length > 0) shown++;
      }),
      { numRuns: 1500 },
    );
    // A good share of the replies was shown, not only refused.
    expect(shown).toBeGreaterThan(150);
  });

  it('read the doctor list as the reply reader and its schema do', async () => {
    let shown = 0;
    await fc.assert(
      fc.asyncProperty(doctorReply, async (json) => {
        const response = ok(json);
        const seen = doctorsSeen(await lists.readDoctorList(response));
        expect(seen).toEqual(doctorsSeenBySchema(response));
        if ('doctors' in seen && seen.doctors.length > 0) shown++;
      }),
      { numRuns: 1500 },
    );
    expect(shown).toBeGreaterThan(150);
  });

  it.each<[string, HttpBytes | null]>([
    ['no response', null],
    ['another HTTP status', { ...ok({ status: 'sucess', data: [] }), status: 500 }],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'text/html', bytes: new TextEncoder().encode('<html>') },
    ],
    ['a refusal', ok({ status: 'failed', meassage: 'No data', data: null })],
    [
      'one unreadable time among good entries',
      ok({
        status: 'sucess',
        data: [
          { empName: 'A', entrydate: '2024-03-15T09:00:00', cityname: 'B' },
          { empName: 'A', entrydate: '2024-13-15T09:00:00', cityname: 'B' },
        ],
      }),
    ],
  ])('end as the reply reader ends them: %s', async (_, response) => {
    expect(await lists.readStaffReport(response)).toEqual(
      readReply(asText(response), staffBySchema),
    );
  });

  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', (t: string) => new TextEncoder().encode(t)],
    ['no charset (UTF-8)', 'application/json', (t: string) => new TextEncoder().encode(t)],
    [
      'Latin-1 named',
      'application/json; charset=iso-8859-1',
      (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0)),
    ],
  ])('read a reply given as its bytes (%s) as its text', async (_, contentType, encode) => {
    const body = {
      status: 'sucess',
      data: [{ empName: 'Zoë Ålund', entrydate: '2024-03-15T09:41:07.250', cityname: 'Kānpur' }],
    };
    // The Latin-1 encoder writes one byte per character, so it can only take codes up to 255. The
    // 'ā' of 'Kānpur' is 257 and would wrap to 1 in a Uint8Array, while the 'ö' of 'Köln' is 246
    // and fits.
    const text = JSON.stringify(
      contentType.includes('8859')
        ? { ...body, data: [{ ...body.data[0], cityname: 'Köln' }] }
        : body,
    );
    const raw = { status: 200, contentType, bytes: encode(text) };
    expect(staffSeen(await lists.readStaffReport(raw))).toEqual(
      staffSeenBySchema({ status: 200, body: text }),
    );
    // The same readable bytes under status 404 must give no value: the status decides, whatever
    // the body holds.
    expect(await lists.readStaffReport({ ...raw, status: 404 })).toEqual({
      kind: 'none',
      httpStatus: 404,
    });
  });
});

/**
 * A stand-in for the browser's Worker (jsdom has none) that runs the list
 * worker's own answers, with the messages cloned and their buffers moved as
 * the browser would.
 */
class ListWorkerStandIn {
  /**
   * The module creates its workers itself, so tests reach them through this list. It is static and
   * must be emptied before each test.
   */
  static made: ListWorkerStandIn[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly received: ToListWorker[] = [];
  /**
   * Answers arrive in a later task, as from a real worker. The handler is looked up at delivery,
   * so a test that has set onmessage to null loses them.
   */
  private readonly answer = listWorkerSide((message, transfer) => {
    const data = structuredClone(message, { transfer });
    setTimeout(() => this.onmessage?.({ data } as MessageEvent), 0);
  });
  constructor() {
    ListWorkerStandIn.made.push(this);
  }
  /**
   * Cloning with a transfer list empties the sender's buffers at once, before the worker side
   * runs. The copy kept in received is the same object the worker side works on, so a buffer it
   * transfers back is empty there too; the tests read only types, texts and needles from it.
   */
  postMessage(message: ToListWorker, transfer: Transferable[] = []) {
    const copy = structuredClone(message, { transfer });
    this.received.push(copy);
    setTimeout(() => this.answer(copy), 0);
  }
  /**
   * Timers already set still run after this, so an answer under way is delivered even to a page
   * that has ended the worker.
   */
  terminate() {}
}

describe('the long replies read in the list worker', () => {
  beforeEach(() => {
    ListWorkerStandIn.made = [];
    vi.stubGlobal('Worker', ListWorkerStandIn);
  });

  /** A staff report of `n` entries, about 100 characters each. */
  const report = (n: number) => ({
    status: 'sucess',
    meassage: 'Data Found',
    data: Array.from({ length: n }, (_, i) => ({
      empName: `Employee ${i}`,
      entrydate: `2024-03-${String((i % 28) + 1).padStart(2, '0')}T09:41:07.250`,
      cityname: i % 2 ? 'Lucknow' : null,
    })),
  });

  it.each([
    ['ASCII, long enough to be scanned', 30_000, 'Employee 7', 'application/json; charset=utf-8'],
    ['ASCII, short', 8000, 'Employee 7', 'application/json; charset=utf-8'],
    ['beyond ASCII (read by its charset)', 30_000, 'Employé 7', 'application/json; charset=utf-8'],
    ['beyond ASCII, no charset', 8000, 'Employé 7', 'application/json'],
  ])(
    'moves a reply given as its bytes to the worker whole, which reads it: %s',
    async (_, entries, name, contentType) => {
      // With a string pattern, replace changes only the first match, which is entry 7. The two
      // rows beyond ASCII thus hold a single 'é' in the whole reply, and one such character must
      // be enough to have it decoded properly.
      const text = JSON.stringify(report(entries)).replace('Employee 7', name);
      const bytes = new TextEncoder().encode(text);
      const raw = { status: 200, contentType, bytes };
      const seen = staffSeen(await lists.readStaffReport(raw));
      expect(seen).toEqual(staffSeenBySchema({ status: 200, body: text }));
      const sent = ListWorkerStandIn.made.flatMap((w) => w.received);
      // One message of type 'bytes' and no 'part' shows that the reply was not decoded and split
      // on the page first.
      expect(sent.map((m) => m.type)).toEqual(['bytes']);
      // Moved, not copied: the page's buffer is handed over.
      expect(raw.bytes.byteLength).toBe(0);
    },
  );

  it('reads an entry of long texts in the worker as the schema does', async () => {
    const long = report(2000);
    long.data[1500]!.empName = 'x'.repeat(5000);
    const text = JSON.stringify(long);
    const raw = { status: 200, contentType: null, bytes: new TextEncoder().encode(text) };
    expect(staffSeen(await lists.readStaffReport(raw))).toEqual(
      staffSeenBySchema({ status: 200, body: text }),
    );
    expect(ListWorkerStandIn.made.flatMap((w) => w.received).map((m) => m.type)).toEqual(['bytes']);
  });

  it('reads the bytes on the page when the worker cannot start (it never said it runs)', async () => {
    const text = JSON.stringify(report(2000));
    const raw = { status: 200, contentType: null, bytes: new TextEncoder().encode(text) };
    lists.prepareLongLists();
    // The worker is started ahead so that its handler can be cut off here, before any message is
    // delivered. To the page it looks like a worker that never came up.
    ListWorkerStandIn.made[0]!.onmessage = null;
    const reading = lists.readStaffReport(raw);
    ListWorkerStandIn.made[0]!.onerror?.({} as ErrorEvent);
    expect(staffSeen(await reading)).toEqual(staffSeenBySchema({ status: 200, body: text }));
    // Nothing may be sent before the worker has reported itself: bytes moved to a worker that
    // never runs would be gone, and the page could not read them.
    expect(ListWorkerStandIn.made[0]!.received).toEqual([]);
  });

  it('reads a short reply on the page, without the worker', async () => {
    const response = ok(report(3));
    const expected = staffSeenBySchema(response);
    expect(staffSeen(await lists.readStaffReport(response))).toEqual(expected);
    expect(ListWorkerStandIn.made.flatMap((w) => w.received)).toEqual([]);
  });

  it('searches a long doctor list in the worker, one search after another, the index coming back each time', async () => {
    const doctors = Array.from({ length: 3000 }, (_, i) => ({
      docName: i === 2999 ? 'Dr. Zoya K. Yadav of Hazratganj' : `Dr. Asha ${i} Verma of Aliganj`,
      docClass: 'A',
      docAddress: 'Aliganj',
      docId: 10_000 + i,
      speciality: 'ENT',
    }));
    const reply = await lists.readDoctorList(ok({ status: 'sucess', meassage: '', data: doctors }));
    if (reply.kind !== 'success') throw new Error(reply.kind);
    const list = reply.value;
    // Keeps null, a search given up, apart from an empty array, a search that ran and found
    // nothing.
    const found = async (p: Promise<Int32Array | null>) => {
      const positions = await p;
      return positions === null ? null : Array.from(positions);
    };
    // Typed one after another: the first is searched at once, the second is given up for the
    // third, which is searched next.
    const [byName, givenUp, byCase] = await Promise.all([
      found(list.match('zoya')),
      found(list.match('nobody')),
      found(list.match('ZOYA K. Y')),
    ]);
    expect(byName).toEqual([2999]);
    expect(givenUp).toBeNull();
    expect(byCase).toEqual([2999]);
    expect(await found(list.match('nobody'))).toEqual([]);
    expect(list.entryAt(2999)).toEqual(doctors[2999]);
    // Only two of the three searches made together were sent. The 'nobody' at the end belongs to
    // the later call, made when no other search was waiting. Needles travel in lower case, so
    // 'ZOYA K. Y' arrives as 'zoya k. y'.
    const searches = ListWorkerStandIn.made
      .flatMap((w) => w.received)
      .filter((m) => m.type === 'match');
    expect(searches.map((m) => (m.type === 'match' ? m.needle : ''))).toEqual([
      'zoya',
      'zoya k. y',
      'nobody',
    ]);
  });

  it('searches on the page when the worker fails with the index', async () => {
    const doctors = Array.from({ length: 3000 }, (_, i) => ({
      docName: `Dr. ${i} of the clinic at Aliganj`,
      docClass: null,
      docAddress: null,
      docId: i,
      speciality: null,
    }));
    const reply = await lists.readDoctorList(ok({ status: 'sucess', data: doctors }));
    if (reply.kind !== 'success') throw new Error(reply.kind);
    // The error is raised before the worker can answer, since its replies need a later task. The
    // search must then finish from what the page itself still holds.
    const search = reply.value.match('dr. 2999 ');
    ListWorkerStandIn.made[0]?.onerror?.({} as ErrorEvent);
    // A search given up would give null, which becomes an empty array here and fails the
    // comparison as well.
    expect(Array.from((await search) ?? [])).toEqual([2999]);
  });
});
