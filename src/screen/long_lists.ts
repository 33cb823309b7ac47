// Long lists (the staff report, the doctor list) read off the main thread: the
// list worker reads and checks the whole response before anything is shown (one
// unreadable entry makes it unreadable) and hands back columns of texts, typed
// arrays moved without copying, of which the page reads only what it renders.
// The main thread judges the "status". Without a worker, or for a short
// response, the response is read on the main thread.
import type { LongEntries } from '../Utility/pick_list';
import { readReply, ResponseEnvelope, type HttpBytes, type Reply } from '../Utility/http_helper';
import { matchingEntries, textAt, type TextColumns } from '../kit/text_columns';
import type { DataDoctor } from './model/getdocter_model';
import { DATUM_KEYS, DOCTOR_KEYS, DOCTOR_TEXTS } from './model/quick_readings';
import {
  nameIndex,
  readLongBytes,
  type DoctorColumns,
  type LongColumns,
  type LongKind,
  type LongReading,
} from './model/long_replies';
import type { FromListWorker, ToListWorker } from './model/long_replies.worker';

/** Replies shorter than this (in bytes) are read on the page's thread: a worker would not be quicker. */
export const IN_WORKER_FROM = 64 * 1024;

// ---- the worker ---------------------------------------------------------------------------

/**
 * The one list worker: undefined until first asked for, null where none can run (or
 * once it failed). `ready` settles with it once it said it runs, or with null.
 */
let worker: Worker | null | undefined;
let ready: Promise<Worker | null> = Promise.resolve(null);
const waiting = new Map<number, (reply: FromListWorker | null) => void>();
let lastId = 0;

function listWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return null;
  try {
    const w = new Worker(new URL('./model/long_replies.worker.ts', import.meta.url), {
      type: 'module',
    });
    let started: (w: Worker | null) => void = () => undefined;
    ready = new Promise((resolve) => (started = resolve));
    w.onmessage = (e: MessageEvent<FromListWorker>) => {
      const message = e.data;
      if (message.type === 'ready') {
        started(w);
        return;
      }
      const done = waiting.get(message.id);
      waiting.delete(message.id);
      done?.(message);
    };
    // A worker that cannot start or fails: what it was asked is read here instead.
    w.onerror = () => {
      started(null);
      if (worker === w) worker = null;
      w.terminate();
      for (const done of waiting.values()) done(null);
      waiting.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** The list worker once it runs, or null where there is none. */
function readyListWorker(): Promise<Worker | null> {
  return listWorker() === null ? Promise.resolve(null) : ready;
}

/** Starts the list worker, so that it is ready when a long reply arrives. */
export function prepareLongLists(): void {
  listWorker();
}

/**
 * Once the list worker runs (or there is none): a page that asks for a long list as it
 * opens waits for this first, so that the worker's script is not fetched behind the reply.
 */
export async function longListsReady(): Promise<void> {
  await readyListWorker();
}

/** The answer to the message, from the worker; null when it failed. */
function ask(
  w: Worker,
  message: (id: number) => { message: ToListWorker; transfer: Transferable[] },
): Promise<FromListWorker | null> {
  const id = ++lastId;
  const answered = new Promise<FromListWorker | null>((resolve) => waiting.set(id, resolve));
  const m = message(id);
  w.postMessage(m.message, m.transfer);
  return answered;
}

/** The reply's bytes moved to the worker whole (no copy) and read there. */
async function readBytesInWorker<K extends LongKind>(
  w: Worker,
  reply: HttpBytes,
  kind: K,
): Promise<LongReading<K>> {
  const { bytes, contentType } = reply;
  const answer = await ask(w, (id) => ({
    message: { id, type: 'bytes', kind, contentType, bytes },
    transfer: [bytes.buffer],
  }));
  if (answer?.type === 'bytesRead') return answer.reading as LongReading<K>;
  // A worker that died holding the bytes leaves nothing to read.
  return { envelope: '', list: { kind: 'refused' } };
}

/** A short reply, or one where no worker runs, is read here. */
async function readBody<K extends LongKind>(reply: HttpBytes, kind: K): Promise<LongReading<K>> {
  const w = reply.bytes.byteLength >= IN_WORKER_FROM ? await readyListWorker() : null;
  return w === null
    ? readLongBytes(reply.bytes, reply.contentType, kind)
    : readBytesInWorker(w, reply, kind);
}

// ---- replies ------------------------------------------------------------------------------

/**
 * A long reply read as the reply reader reads it (`readReply`, judged by its
 * "status"), its list as columns: none for no response, another HTTP status
 * or a body that cannot be read (one unreadable entry is enough); refused for
 * another "status"; else the columns.
 */
async function readLongReply<K extends LongKind>(
  response: HttpBytes | null,
  kind: K,
  judged: true | 'once-decoded',
): Promise<Reply<LongColumns<K>>> {
  if (response === null) return { kind: 'none', httpStatus: null };
  if (response.status !== 200) return { kind: 'none', httpStatus: response.status };
  const reading = await readBody(response, kind);
  // The envelope alone, judged by the reply reader: not JSON, or refused, ends it.
  const envelope = () => readReply({ status: 200, body: reading.envelope }, ResponseEnvelope);
  if (judged === true) {
    const early = envelope();
    if (early.kind !== 'success') return early;
  }
  const { list } = reading;
  if (list.kind === 'refused') return { kind: 'none', httpStatus: 200 };
  if (judged === 'once-decoded') {
    const late = envelope();
    if (late.kind !== 'success') return late;
  }
  return { kind: 'success', value: list.columns };
}

// ---- the staff report -----------------------------------------------------------------------

/** The staff report's entries: "empName", "cityname" and the "entrydate" text of each. */
export class StaffReport {
  constructor(private readonly columns: TextColumns) {}

  get length(): number {
    return this.columns.count;
  }

  private text(i: number, key: (typeof DATUM_KEYS)[number]): string | null {
    return textAt(this.columns, i, DATUM_KEYS.indexOf(key));
  }

  empName(i: number): string | null {
    return this.text(i, 'empName');
  }

  cityname(i: number): string | null {
    return this.text(i, 'cityname');
  }

  /** The entry's time as the reply wrote it (read and checked already). */
  entrydateText(i: number): string {
    return this.text(i, 'entrydate') ?? '';
  }
}

/** The staff report reply ("attendance/GetRPTEmployee"), judged by its "status". */
export async function readStaffReport(response: HttpBytes | null): Promise<Reply<StaffReport>> {
  const reply = await readLongReply(response, 'staffReport', true);
  return reply.kind === 'success'
    ? { kind: 'success', value: new StaffReport(reply.value) }
    : reply;
}

// ---- the doctor list ------------------------------------------------------------------------

/** The doctors of a doctor list reply, for a pick list. */
export class DoctorList implements LongEntries<DataDoctor> {
  private index: TextColumns | null;

  constructor(private readonly columns: DoctorColumns) {
    this.index = columns.index;
  }

  get length(): number {
    return this.columns.texts.count;
  }

  entryAt(i: number): DataDoctor {
    const doctor: Record<string, string | number | null> = {};
    let column = 0;
    // The record's keys in its order: the id from its column, each text from its own.
    for (const key of DOCTOR_KEYS)
      doctor[key] =
        key === 'docId' ? (this.columns.ids[i] ?? 0) : textAt(this.columns.texts, i, column++);
    return doctor as DataDoctor;
  }

  /** The doctor's name as the pick list shows it. */
  textAt(i: number): string {
    return textAt(this.columns.texts, i, DOCTOR_TEXTS.indexOf('docName')) ?? '';
  }

  /**
   * The positions of the doctors whose name holds the filter, ignoring case,
   * in order; null for a filter given up because a later one came first.
   */
  match(filter: string): Promise<Int32Array | null> {
    // One search at a time (the index travels to the worker and back with
    // each); of the filters typed meanwhile only the latest is searched.
    const asked = new Promise<Int32Array | null>((resolve) => {
      this.waiting?.resolve(null);
      this.waiting = { needle: filter.toLocaleLowerCase(), resolve };
    });
    if (!this.searching) void this.searchWaiting();
    return asked;
  }

  private waiting: { needle: string; resolve: (found: Int32Array | null) => void } | null = null;
  private searching = false;

  private async searchWaiting(): Promise<void> {
    this.searching = true;
    try {
      while (this.waiting !== null) {
        const { needle, resolve } = this.waiting;
        this.waiting = null;
        resolve(await this.search(needle));
      }
    } finally {
      this.searching = false;
    }
  }

  private async search(needle: string): Promise<Int32Array> {
    const index = this.index ?? this.rebuiltIndex();
    const w = index.units.length >= IN_WORKER_FROM ? listWorker() : null;
    if (w !== null) {
      this.index = null;
      const reply = await ask(w, (id) => ({
        message: { id, type: 'match', index, needle },
        transfer: [index.units.buffer, index.ends.buffer, index.nulls.buffer],
      }));
      if (reply?.type === 'match') {
        this.index = reply.index;
        return reply.matches;
      }
      // The worker failed with the index: it is made again from the names.
      return matchingEntries(this.rebuiltIndex(), needle);
    }
    return matchingEntries(index, needle);
  }

  private rebuiltIndex(): TextColumns {
    const index = nameIndex(this.length, (i) => this.textAt(i));
    this.index = index;
    return index;
  }
}

/**
 * The doctor list reply ("Doctor/GetDoctor/"), judged by its "status" once it decodes; a list
 * missing or null is empty.
 */
export async function readDoctorList(response: HttpBytes | null): Promise<Reply<DoctorList>> {
  const reply = await readLongReply(response, 'doctors', 'once-decoded');
  return reply.kind === 'success' ? { kind: 'success', value: new DoctorList(reply.value) } : reply;
}
