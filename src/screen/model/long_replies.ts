// Reading a long reply (the staff report, the doctor list) into columns: the
// work of the list worker, and the very same work on the page's thread where
// there is no worker. The records' quick checks decide what is read.
import { parseJsonText } from '../../kit/json_text';
import { readReplyText } from '../../kit/reply_text';
import {
  buildTextColumns,
  columnBuffers,
  matchingEntries,
  type TextColumns,
} from '../../kit/text_columns';
import {
  checkDoctorList,
  checkStaffReport,
  DATUM_KEYS,
  DOCTOR_TEXTS,
  isRecord,
} from './quick_readings';

export type LongKind = 'staffReport' | 'doctors';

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
  /** The list, read; or refused by its record. */
  list: { kind: 'read'; columns: LongColumns<K> } | { kind: 'refused' };
}

type Json = Record<string, unknown>;

// The entries were checked: every text is a string or null.
type Text = string | null;

/** The staff report's columns: every key of an entry, in the record's order. */
function staffColumns(data: readonly Json[]): TextColumns {
  return buildTextColumns(data.length, DATUM_KEYS.length, (put) => {
    for (const e of data) for (const key of DATUM_KEYS) put(e[key] as Text);
  });
}

function doctorColumns(data: readonly Json[]): DoctorColumns {
  const ids = new Float64Array(data.length);
  for (let i = 0; i < data.length; i++) ids[i] = (data[i] as Json).docId as number;
  return {
    texts: buildTextColumns(data.length, DOCTOR_TEXTS.length, (put) => {
      for (const d of data) for (const key of DOCTOR_TEXTS) put(d[key] as Text);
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

/** Reads a long reply's bytes (by the content type's charset); never throws. */
export function readLongBytes<K extends LongKind>(
  bytes: Uint8Array,
  contentType: string | null,
  kind: K,
): LongReading<K> {
  const json = parseJsonText(readReplyText(bytes, contentType));
  if (!json.ok) return { envelope: '', list: { kind: 'refused' } };
  const value = json.value;
  const envelope = isRecord(value)
    ? JSON.stringify({ status: value.status, meassage: value.meassage })
    : 'null';
  // Checked, not decoded: the columns take the texts as the reply wrote them.
  if (!(kind === 'staffReport' ? checkStaffReport(value) : checkDoctorList(value)))
    return { envelope, list: { kind: 'refused' } };
  const data = ((value as Json).data ?? []) as Json[];
  const columns = (
    kind === 'staffReport' ? staffColumns(data) : doctorColumns(data)
  ) as LongColumns<K>;
  return { envelope, list: { kind: 'read', columns } };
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
