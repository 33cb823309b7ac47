// The reply-record pattern: one zod schema per record, with `fromJson`
// (never throws; an undecodable reply is a typed failure) and `toJson`
// (the same keys in the same order).
import { z } from 'zod/mini';

// zod/mini carries no issue texts of its own; the English ones keep
// an unreadable reply's `error` telling what was expected where.
z.config(z.locales.en());

/**
 * A decoded value, or a failure whose `error` (the first fault: where, and
 * what was expected) is worked out only when it is read.
 */
export type Decoded<T> = { ok: true; value: T } | { ok: false; readonly error: string };

export interface RecordType<T> {
  readonly schema: z.ZodMiniType<T>;
  fromJson(json: unknown): Decoded<T>;
  toJson(value: T): unknown;
}

/**
 * Declares a reply record. Object schemas keep the keys in their declared
 * order, so `toJson` writes them back as read; codecs inside the schema (for
 * example date-times) are encoded back to their JSON form.
 */
export function defineRecord<S extends z.ZodMiniType>(schema: S): RecordType<z.output<S>> {
  return {
    schema: schema as unknown as z.ZodMiniType<z.output<S>>,
    fromJson(json: unknown): Decoded<z.output<S>> {
      try {
        // The check stops at the first fault; a parse that fails would collect every one
        // (one per item of a long list of the wrong kind).
        if (z.validate(schema, json)) {
          const result = schema.safeParse(json);
          if (result.success) return { ok: true, value: result.data };
        }
        return failure(() => firstFault(schema, json));
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : 'undecodable' };
      }
    },
    toJson(value: z.output<S>): unknown {
      return z.encode(schema, value as never);
    },
  };
}

function failure(describe: () => string): { ok: false; readonly error: string } {
  let error: string | undefined;
  return {
    ok: false,
    get error() {
      return (error ??= describe());
    },
  };
}

function firstFault(schema: z.ZodMiniType, json: unknown): string {
  const result = schema.safeParse(json);
  const issue = result.error?.issues[0];
  if (issue === undefined) return 'undecodable';
  return `${issue.path.length === 0 ? '(reply)' : issue.path.join('.')}: ${issue.message}`;
}

// Field kinds shared by the records.

/** A JSON number without fraction. */
export const jsonInt = () => z.int();
/** A text key that may hold null. */
export const jsonText = () => z.nullable(z.string());
/** A list that may be missing or null; read it with `itemsOf`. */
export function optionalList<T extends z.ZodMiniType>(item: T) {
  return z.nullish(z.array(item));
}

/** The items of an optional list: missing or null is empty. */
export function itemsOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return list ?? [];
}
