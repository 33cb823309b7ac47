// Test mode: faults injected per path, and the reply transformations they need.

export const FAULT_MODES = [
  'delay',
  'status',
  'notJson',
  'wrongType',
  'latin1NoCharset',
  'utf8NoCharset',
  'drop',
  'dropAfter',
  'truncate',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** A path after "/api/" ("Dashboard/DoctorVisited") or a full path ("/geocoder/reverse"), matched as a prefix of the raw URL. */
  path: string;
  mode: FaultMode;
  /** delay: milliseconds before the answer. */
  ms?: number;
  /** status: the HTTP status to answer with. */
  status?: number;
  /** wrongType: the reply key whose JSON type is changed (default: the first number in the payload). */
  key?: string;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export class FaultError extends Error {}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Reads one fault from a JSON value, refusing anything incomplete. */
export function readFault(x: unknown): Fault {
  if (!isRecord(x)) throw new FaultError('A fault is a JSON object.');
  const { path, mode, ms, status, key, times } = x;
  if (typeof path !== 'string') throw new FaultError('"path" must be a text.');
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    throw new FaultError(`"mode" must be one of ${FAULT_MODES.join(', ')}.`);
  }
  const fault: Fault = { path, mode: mode as FaultMode };
  if (mode === 'delay') {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000)
      throw new FaultError('"ms" must be 0 to 600000.');
    fault.ms = ms;
  }
  if (mode === 'status') {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new FaultError('"status" must be an integer from 200 to 599.');
    }
    fault.status = status;
  }
  if (key !== undefined) {
    if (typeof key !== 'string') throw new FaultError('"key" must be a text.');
    fault.key = key;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      throw new FaultError('"times" must be a positive integer.');
    fault.times = times;
  }
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(faults: Fault[]): void {
    this.faults.push(...faults.map((f) => ({ ...f })));
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The faults for a raw URL; each one taken counts against its `times`. */
  take(rawUrl: string): Fault[] {
    const hits = this.faults.filter((f) => matches(f.path, rawUrl));
    for (const f of hits) if (f.times !== undefined) f.times -= 1;
    this.faults = this.faults.filter((f) => f.times === undefined || f.times > 0);
    return hits;
  }
}

export function matches(path: string, rawUrl: string): boolean {
  return rawUrl.startsWith(path) || rawUrl.startsWith(`/api/${path}`);
}

/** Total delay of the faults, in milliseconds. */
export function delayOf(faults: readonly Fault[]): number {
  return faults.reduce((sum, f) => sum + (f.mode === 'delay' ? (f.ms ?? 0) : 0), 0);
}

export const has = (faults: readonly Fault[], mode: FaultMode): boolean =>
  faults.some((f) => f.mode === mode);

const PAYLOAD_KEYS = ['data', 'dataset', 'datalist', 'address'];

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function wrongValue(v: Json): Json {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v.length;
  if (typeof v === 'boolean' || v === null) return 'wrong';
  if (Array.isArray(v)) return { wrong: true };
  return 'wrong';
}

/** Depth-first: the first object and key whose value satisfies `test`. */
function findSlot(
  v: Json,
  test: (x: Json) => boolean,
): { owner: Json[] | { [k: string]: Json }; key: string | number } | undefined {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const item = v[i] as Json;
      if (test(item)) return { owner: v, key: i };
      const inner = findSlot(item, test);
      if (inner !== undefined) return inner;
    }
  } else if (isRecord(v)) {
    const obj = v as { [k: string]: Json };
    for (const [k, item] of Object.entries(obj)) {
      if (test(item)) return { owner: obj, key: k };
      const inner = findSlot(item, test);
      if (inner !== undefined) return inner;
    }
  }
  return undefined;
}

function replaceAllKeys(v: Json, key: string): boolean {
  let done = false;
  if (Array.isArray(v)) for (const item of v) done = replaceAllKeys(item, key) || done;
  else if (isRecord(v)) {
    const obj = v as { [k: string]: Json };
    for (const [k, item] of Object.entries(obj)) {
      if (k === key) {
        obj[k] = wrongValue(item);
        done = true;
      } else done = replaceAllKeys(item, key) || done;
    }
  }
  return done;
}

/**
 * Gives one reply key a JSON type that the app does not expect: the key named, or else the
 * first integer of the payload, else its first text, else the payload itself, else "meassage".
 */
export function breakType(text: string, key?: string): string {
  let root: Json;
  try {
    root = JSON.parse(text) as Json;
  } catch {
    return text;
  }
  if (!isRecord(root)) return JSON.stringify(wrongValue(root));
  const obj = root as { [k: string]: Json };
  if (key !== undefined) {
    replaceAllKeys(obj, key);
    return JSON.stringify(obj);
  }
  for (const test of [(x: Json) => typeof x === 'number', (x: Json) => typeof x === 'string']) {
    for (const k of PAYLOAD_KEYS) {
      const payload = obj[k];
      if (payload === undefined) continue;
      const slot = findSlot(payload, test);
      if (slot !== undefined) {
        const owner = slot.owner as Record<string | number, Json>;
        owner[slot.key] = wrongValue(owner[slot.key] ?? null);
        return JSON.stringify(obj);
      }
    }
  }
  for (const k of PAYLOAD_KEYS) {
    const payload = obj[k];
    if (payload !== undefined && payload !== null && typeof payload === 'object') {
      obj[k] = wrongValue(payload);
      return JSON.stringify(obj);
    }
  }
  if ('meassage' in obj) obj.meassage = wrongValue(obj.meassage ?? null);
  else {
    const first = Object.keys(obj)[0];
    if (first !== undefined) obj[first] = wrongValue(obj[first] ?? null);
  }
  return JSON.stringify(obj);
}

/** Latin-1 bytes of a text; characters outside Latin-1 become "?". */
export function latin1Bytes(text: string): Buffer {
  return Buffer.from([...text].map((c) => (c.charCodeAt(0) <= 0xff ? c : '?')).join(''), 'latin1');
}

export const NOT_JSON_BODY =
  '<!DOCTYPE html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>';
