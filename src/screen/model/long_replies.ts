// Reading a long reply (the staff report, the doctor list) into columns: the
// work of the list worker, and the very same work on the page's thread where
// there is no worker. Nothing here knows zod, so the worker stays small; the
// records' own checks (src/screen/model/quick_readings.ts) decide what is read.
import { checkDoctorList, checkStaffReport, isRecord } from './quick_readings';
import {
  buildTextColumns,
  columnBuffers,
  matchingEntries,
  type TextColumns,
} from '../../kit/text_columns';

export type LongKind = 'staffReport' | 'doctors';

/** The staff report's texts: "empName", "cityname" and the "entrydate" text, in reply order. */
export const STAFF_FIELDS = 3;
/** The doctors' texts: "docName", "docClass", "docAddress", "speciality". */
export const DOCTOR_FIELDS = 4;

export interface DoctorColumns {
  texts: TextColumns;
  /** "docId" of each doctor. */
  ids: Float64Array;
  /** The lower-cased "docName" of each doctor ("" for none), searched by the pick list's filter. */
  index: TextColumns;
}

export type LongColumns<K extends LongKind> = K extends 'staffReport' ? TextColumns : DoctorColumns;

export interface LongReading<K extends LongKind> {
  /**
   * The reply's "status" and "meassage" alone, as JSON text, for the reply
   * reader to judge; "" when the reply is not JSON at all.
   */
  envelope: string;
  /**
   * The list: read; surely refused by its record; or read but to be
   * confirmed by the record's schema ("unsure").
   */
  list: { kind: 'read' | 'unsure'; columns: LongColumns<K> } | { kind: 'refused' };
}

type Json = Record<string, unknown>;

// The entries were checked: every text is a string or null.
type Text = string | null;

function staffColumns(data: readonly Json[]): TextColumns {
  return buildTextColumns(data.length, STAFF_FIELDS, (put) => {
    for (const e of data) {
      put(e.empName as Text);
      put(e.cityname as Text);
      put(e.entrydate as Text);
    }
  });
}

function doctorColumns(data: readonly Json[]): DoctorColumns {
  const ids = new Float64Array(data.length);
  for (let i = 0; i < data.length; i++) ids[i] = (data[i] as Json).docId as number;
  return {
    texts: buildTextColumns(data.length, DOCTOR_FIELDS, (put) => {
      for (const d of data) {
        put(d.docName as Text);
        put(d.docClass as Text);
        put(d.docAddress as Text);
        put(d.speciality as Text);
      }
    }),
    ids,
    index: nameIndex(data.length, (i) => (data[i] as Json).docName as Text),
  };
}

/** The lower-cased names ("" for none) that a pick list's filter searches. */
export function nameIndex(count: number, nameOf: (i: number) => string | null): TextColumns {
  return buildTextColumns(count, 1, (put) => {
    for (let i = 0; i < count; i++) put((nameOf(i) ?? '').toLocaleLowerCase());
  });
}

/** Reads a long reply's text. */
export function readLongText<K extends LongKind>(text: string, kind: K): LongReading<K> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { envelope: '', list: { kind: 'refused' } };
  }
  const envelope = isRecord(json)
    ? JSON.stringify({ status: json.status, meassage: json.meassage })
    : 'null';
  const check = kind === 'staffReport' ? checkStaffReport(json) : checkDoctorList(json);
  if (check === 'refused') return { envelope, list: { kind: 'refused' } };
  const data = ((json as Json).data ?? []) as Json[];
  const columns = (
    kind === 'staffReport' ? staffColumns(data) : doctorColumns(data)
  ) as LongColumns<K>;
  return { envelope, list: { kind: check, columns } };
}

// ---- the worker's messages -------------------------------------------------------------

export type ToWorker =
  /** The entries of the index whose text holds the needle; the index comes back with them. */
  { id: number; type: 'match'; index: TextColumns; needle: string };

export type FromWorker = { id: number; type: 'match'; index: TextColumns; matches: Int32Array };

export interface Answer {
  reply: FromWorker;
  transfer: ArrayBuffer[];
}

/** The buffers of a reading's columns, to be moved (not copied) with the message carrying it. */
export function readingBuffers(reading: LongReading<LongKind>): ArrayBuffer[] {
  if (reading.list.kind === 'refused') return [];
  const c = reading.list.columns;
  if ('ids' in c)
    return [...columnBuffers(c.texts), c.ids.buffer as ArrayBuffer, ...columnBuffers(c.index)];
  return columnBuffers(c);
}

/** The worker's side of a search. */
export function answerMatch(message: ToWorker): Answer {
  const matches = matchingEntries(message.index, message.needle);
  return {
    reply: { id: message.id, type: 'match', index: message.index, matches },
    transfer: [...columnBuffers(message.index), matches.buffer as ArrayBuffer],
  };
}
