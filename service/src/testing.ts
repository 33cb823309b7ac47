// Helpers for the service's own tests: a fresh server on a temporary database.

import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from './server';

export interface TestServer {
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function freshServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const app = await buildServer({ dbFile: join(dir, 'db.sqlite'), testMode: true, ...opts });
  return {
    app,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Encodes fields as the app does: application/x-www-form-urlencoded, UTF-8, blanks as "+". */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

const enc = (s: string): string => encodeURIComponent(s).replace(/%20/g, '+');

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The JSON type of every key, recursively, with the first item standing for a list. */
export function shapeOf(v: unknown): unknown {
  if (v === null) return 'null';
  if (Array.isArray(v)) return v.length === 0 ? [] : [shapeOf(v[0])];
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  if (typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shapeOf(x)]));
  return typeof v;
}
