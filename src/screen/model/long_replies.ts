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

function staffColumns(data: readonly Json[]): TextColumns {
  return buildTextColumns(data.length, STAFF_FIELDS, (i, f) => {
    const e = data[i] as Json;
    return (f === 0 ? e.empName : f === 1 ? e.cityname : e.entrydate) as string | null;
  });
}

const DOCTOR_KEYS = ['docName', 'docClass', 'docAddress', 'speciality'] as const;

function doctorColumns(data: readonly Json[]): DoctorColumns {
  const ids = new Float64Array(data.length);
  for (let i = 0; i < data.length; i++) ids[i] = (data[i] as Json).docId as number;
  return {
    texts: buildTextColumns(
      data.length,
      DOCTOR_FIELDS,
      (i, f) => (data[i] as Json)[DOCTOR_KEYS[f] as string] as string | null,
    ),
    ids,
    index: nameIndex(data.length, (i) => (data[i] as Json).docName as string | null),
  };
}

/** The lower-cased names ("" for none) that a pick list's filter searches. */
export function nameIndex(count: number, nameOf: (i: number) => string | null): TextColumns {
  return buildTextColumns(count, 1, (i) => (nameOf(i) ?? '').toLocaleLowerCase());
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
  /** A part of a reply's text (long texts come in parts, so no one task of the page copies all of it). */
  | { id: number; type: 'part'; text: string }
  /** Read the parts sent under this id. */
  | { id: number; type: 'read'; kind: LongKind }
  /** The entries of the index whose text holds the needle; the index comes back with them. */
  | { id: number; type: 'match'; index: TextColumns; needle: string };

export type FromWorker =
  | { id: number; type: 'read'; reading: LongReading<LongKind> }
  | { id: number; type: 'match'; index: TextColumns; matches: Int32Array };

export interface Answer {
  reply: FromWorker;
  transfer: ArrayBuffer[];
}

function readingBuffers(reading: LongReading<LongKind>): ArrayBuffer[] {
  if (reading.list.kind === 'refused') return [];
  const c = reading.list.columns;
  if ('ids' in c)
    return [...columnBuffers(c.texts), c.ids.buffer as ArrayBuffer, ...columnBuffers(c.index)];
  return columnBuffers(c);
}

/** The worker's side: answers each message (null for the parts, which only add up). */
export function longListAnswerer(): (message: ToWorker) => Answer | null {
  const parts = new Map<number, string[]>();
  return (message) => {
    switch (message.type) {
      case 'part': {
        const list = parts.get(message.id) ?? [];
        list.push(message.text);
        parts.set(message.id, list);
        return null;
      }
      case 'read': {
        const text = (parts.get(message.id) ?? []).join('');
        parts.delete(message.id);
        const reading = readLongText(text, message.kind);
        return {
          reply: { id: message.id, type: 'read', reading },
          transfer: readingBuffers(reading),
        };
      }
      case 'match': {
        const matches = matchingEntries(message.index, message.needle);
        return {
          reply: { id: message.id, type: 'match', index: message.index, matches },
          transfer: [...columnBuffers(message.index), matches.buffer as ArrayBuffer],
        };
      }
    }
  };
}
