// Reading a long reply (the staff report, the doctor list) into columns: the
// work of the list worker, and the very same work on the page's thread where
// there is no worker. Nothing here knows zod, so the worker stays small; the
// records' own checks (src/screen/model/quick_readings.ts) decide what is read.
import { readReplyText } from '../../kit/reply_text';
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
  /**
   * A part of a reply, as text or as bytes: long replies come in parts, so that no one task
   * of the page copies all of it.
   */
  | { id: number; type: 'part'; text: string }
  | { id: number; type: 'part'; bytes: Uint8Array }
  /** Read the parts sent under this id (bytes are turned into text by the content type first). */
  | { id: number; type: 'read'; kind: LongKind; contentType?: string | null }
  /** The entries of the index whose text holds the needle; the index comes back with them. */
  | { id: number; type: 'match'; index: TextColumns; needle: string };

export type FromWorker =
  | { id: number; type: 'read'; reading: LongReading<LongKind> }
  | { id: number; type: 'match'; index: TextColumns; matches: Int32Array };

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

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0] !== undefined) return parts[0];
  const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

/** The worker's side: answers each message (null for the parts, which only add up). */
export function longListAnswerer(): (message: ToWorker) => Answer | null {
  const parts = new Map<number, Array<string | Uint8Array>>();
  return (message) => {
    switch (message.type) {
      case 'part': {
        const list = parts.get(message.id) ?? [];
        list.push('text' in message ? message.text : message.bytes);
        parts.set(message.id, list);
        return null;
      }
      case 'read': {
        const list = parts.get(message.id) ?? [];
        parts.delete(message.id);
        const text =
          message.contentType === undefined
            ? list.join('')
            : readReplyText(joinBytes(list as Uint8Array[]), message.contentType);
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
