// The stand-in service: the company's REST contract under /api/, the price-list file, the
// reverse geocoder for the web build and, in test mode, the request log and injected faults.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { answer, errorReply, findEndpoint, isEndpointPath, type ApiContext } from './api';
import { BULK_LIMIT, fillDoctors, fillStaffReport } from './bulk';
import { dateText } from './dates';
import { openDb, type Db } from './db';
import {
  breakType,
  delayOf,
  FaultError,
  FaultTable,
  has,
  latin1Bytes,
  NOT_JSON_BODY,
  readFault,
  type Fault,
} from './faults';
import { parseCoordinate, isPosition } from './geo';
import { asHostName, hostName, isLoopbackName, LOOPBACK_ORIGIN, SAFE_HOST } from './hosts';
import { reverseGeocode } from './geocoder';
import { dummyHash } from './password';
import { buildPriceListPdf } from './pdf';
import { seed } from './seed';
import { contentTypeOf, Fields, parseFormBody, parsePairs, splitTarget, WireError } from './wire';

export interface ServerOptions {
  /** The SQLite file; created and seeded when missing. */
  dbFile: string;
  /** Adds the /__test/ routes: request log, faults, bulk data. */
  testMode?: boolean;
  /** Serves the built web app from this folder, on the same origin as the API. */
  staticDir?: string;
  /** Starts from an empty, freshly seeded database. */
  reset?: boolean;
  /** The clock of "today" and "this month" (tests). */
  now?: () => Date;
  logger?: boolean;
  /**
   * Host names (as in the Host header, without the port) accepted besides the loopback
   * names: the names the service is reached under. Any other Host is refused, so that a page
   * whose own name was made to point at this machine cannot read the service.
   */
  allowedHosts?: readonly string[];
  /** Test mode: how many bytes of each body the request log keeps (64 KB). */
  logBodyBytes?: number;
}

/** One request as it reached the service, for tests to read back. */
export interface LoggedRequest {
  method: string;
  /** The request target exactly as received: path and raw query. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body decoded as UTF-8 (empty for none); at most its first `logBodyBytes` bytes. */
  body: string;
  /** The exact body bytes, as many as `body` holds. */
  bodyBase64: string;
  /** The length of the whole body in bytes. */
  bodyBytes: number;
}

export const PRICE_LIST_PATH = '/files/PriceList.pdf';
export const PRICE_LIST_NAME = 'PriceList.pdf';
/** The largest body taken: the expense post of an 8 MB bill photo is about 11.9 MB. */
export const BODY_LIMIT = 16 * 1024 * 1024;
/** Time to receive a whole request, headers and body; a slower one is cut off. */
export const REQUEST_TIMEOUT_MS = 120_000;
/** Test mode: the bytes of each body kept in the request log. */
export const LOG_BODY_BYTES = 64 * 1024;
/** Test mode: the largest padded price-list file (download benchmarks). */
const PRICE_LIST_MAX_BYTES = 80 * 1024 * 1024;
const REQUEST_LOG_LIMIT = 5_000;

/** Paths that the request log and the faults cover: the service, its file and the geocoder. */
const SERVICE_PATHS = ['/api/', '/files/', '/geocoder/'];
const isServicePath = (rawUrl: string): boolean => SERVICE_PATHS.some((p) => rawUrl.startsWith(p));

/** Origins of the app's dev and preview servers, and of the native shells' web views. */
const ALLOWED_ORIGIN =
  /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

interface PerRequest {
  entry?: LoggedRequest;
  faults: Fault[];
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const db: Db = openDb(opts.dbFile, opts.reset === true);
  seed(db, now());
  // Ready before the first log-in, so that the first unknown name costs no more than later ones.
  await dummyHash();
  const allowedHosts = new Set((opts.allowedHosts ?? []).map(asHostName));
  const logBodyBytes = opts.logBodyBytes ?? LOG_BODY_BYTES;

  const app = Fastify({
    logger: opts.logger === true,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    forceCloseConnections: true,
    // The log-in path has a doubled slash and the list paths end in "/": keep both as sent.
    routerOptions: {
      ignoreDuplicateSlashes: false,
      ignoreTrailingSlash: false,
      caseSensitive: true,
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const testMode = opts.testMode === true;
  const log: LoggedRequest[] = [];
  const faults = new FaultTable();
  const perRequest = new WeakMap<IncomingMessage, PerRequest>();
  const priceList = {
    filename: PRICE_LIST_NAME,
    fileUrl: undefined as string | undefined,
    minBytes: 0,
    pdf: undefined as Buffer | undefined,
  };
  const pdf = (): Buffer =>
    (priceList.pdf ??= buildPriceListPdf({
      issued: dateText(now()),
      minBytes: priceList.minBytes,
    }));

  // Every body arrives as its bytes; each route reads them in its own way.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  // Only requests addressed to this service by one of its own names: a page served under
  // another name that resolves here (DNS rebinding) gets nothing, not even the price-list
  // address built from its Host header.
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name !== undefined && (isLoopbackName(name) || allowedHosts.has(name))) return undefined;
    const r = errorReply(403, 'This host name is not served here.');
    return reply.code(r.code).send(r.body);
  });

  // Refusals by the framework (a body over the limit, a malformed request) in the envelope.
  app.setErrorHandler(async (error: { statusCode?: number; message: string }, _request, reply) => {
    const code = error.statusCode;
    if (code !== undefined && code >= 400 && code < 500) {
      const r = errorReply(code, error.message);
      return reply.code(r.code).send(r.body);
    }
    throw error;
  });

  if (testMode) {
    app.addHook('onRequest', async (request) => {
      const rawUrl = request.raw.url ?? '';
      if (!isServicePath(rawUrl)) return;
      const entry: LoggedRequest = {
        method: request.raw.method ?? '',
        url: rawUrl,
        headers: { ...request.raw.headers },
        body: '',
        bodyBase64: '',
        bodyBytes: 0,
      };
      log.push(entry);
      if (log.length > REQUEST_LOG_LIMIT) log.shift();
      perRequest.set(request.raw, {
        entry,
        faults: request.raw.method === 'OPTIONS' ? [] : faults.take(rawUrl),
      });
    });
  }

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && ALLOWED_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    maxAge: 600,
  });

  if (testMode) {
    app.addHook('preHandler', async (request, reply) => {
      const state = perRequest.get(request.raw);
      if (state === undefined) return;
      if (state.entry !== undefined && Buffer.isBuffer(request.body)) {
        const kept = request.body.subarray(0, logBodyBytes);
        state.entry.body = kept.toString('utf8');
        state.entry.bodyBase64 = kept.toString('base64');
        state.entry.bodyBytes = request.body.length;
      }
      const hits = state.faults;
      if (hits.length === 0) return;
      const wait = delayOf(hits);
      if (wait > 0) await sleep(wait);
      if (has(hits, 'drop')) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      const status = hits.find((f) => f.mode === 'status')?.status;
      if (has(hits, 'notJson'))
        return reply
          .code(status ?? 200)
          .type('text/html; charset=utf-8')
          .send(NOT_JSON_BODY);
      if (status !== undefined)
        return reply.code(status).send(errorReply(status, `Injected status ${status}.`).body);
      return undefined;
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const hits = perRequest.get(request.raw)?.faults ?? [];
      if (hits.length === 0 || typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('application/json')) return payload;
      let text = payload;
      const wrong = hits.find((f) => f.mode === 'wrongType');
      if (wrong !== undefined) text = breakType(text, wrong.key);
      if (has(hits, 'latin1NoCharset')) {
        reply.header('content-type', 'application/json');
        return latin1Bytes(text);
      }
      if (has(hits, 'utf8NoCharset')) {
        reply.header('content-type', 'application/json');
        return Buffer.from(text, 'utf8');
      }
      return text;
    });
  }

  const originOf = (request: FastifyRequest): string => {
    const host = request.headers.host;
    const port = (app.server.address() as AddressInfo | null)?.port ?? 80;
    return `${request.protocol}://${typeof host === 'string' && SAFE_HOST.test(host) ? host : `127.0.0.1:${port}`}`;
  };

  // ---- the service's contract -------------------------------------------------------------
  const api = async (request: FastifyRequest, reply: FastifyReply) => {
    const { path: fullPath, query: rawQuery } = splitTarget(request.raw.url ?? '');
    const path = fullPath.slice('/api/'.length);
    const method = request.raw.method === 'HEAD' ? 'GET' : (request.raw.method ?? '');
    const endpoint = findEndpoint(method, path);
    if (endpoint === undefined) {
      const r = isEndpointPath(path)
        ? errorReply(405, `${method} is not allowed here.`)
        : errorReply(404, `No endpoint ${fullPath}.`);
      return reply.code(r.code).send(r.body);
    }
    let query: Fields;
    let form = new Fields([]);
    try {
      query = new Fields(parsePairs(rawQuery));
      if (endpoint.method === 'POST') {
        const { mediaType } = contentTypeOf(request.headers['content-type']);
        if (mediaType !== 'application/x-www-form-urlencoded') {
          const r = errorReply(415, 'Send the fields as application/x-www-form-urlencoded.');
          return reply.code(r.code).send(r.body);
        }
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        form = parseFormBody(body, request.headers['content-type']);
      }
    } catch (e) {
      if (!(e instanceof WireError)) throw e;
      const r = errorReply(400, e.message);
      return reply.code(r.code).send(r.body);
    }
    const origin = originOf(request);
    const fileUrl =
      priceList.fileUrl === undefined
        ? `${origin}${PRICE_LIST_PATH}`
        : priceList.fileUrl.startsWith('/')
          ? `${origin}${priceList.fileUrl}`
          : priceList.fileUrl;
    const ctx: ApiContext = {
      db,
      query,
      form,
      now: now(),
      origin,
      priceList: { filename: priceList.filename, fileUrl },
    };
    const r = await answer(endpoint, ctx);
    if (has(perRequest.get(request.raw)?.faults ?? [], 'dropAfter')) {
      // Done (a post is stored), then the connection closed before the answer.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(r.code).send(r.body);
  };
  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: api });

  // ---- the price-list document ------------------------------------------------------------
  app.get(PRICE_LIST_PATH, async (request, reply) => {
    const bytes = pdf();
    const hits = perRequest.get(request.raw)?.faults ?? [];
    if (has(hits, 'truncate')) {
      // Announce the whole file, send half of it, then drop the connection.
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': String(bytes.length),
      });
      reply.raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
        request.raw.socket.destroy(),
      );
      return reply;
    }
    return reply
      .type('application/pdf')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `inline; filename="${PRICE_LIST_NAME}"`)
      .header('cache-control', 'no-store')
      .send(bytes);
  });

  // ---- the reverse geocoder (Nominatim's /reverse) -------------------------------------------
  app.get('/geocoder/reverse', async (request, reply) => {
    let q: Fields;
    try {
      q = new Fields(parsePairs(splitTarget(request.raw.url ?? '').query));
    } catch {
      return reply.code(400).send({ error: { code: 400, message: 'Malformed query.' } });
    }
    const format = q.get('format') ?? 'xml';
    if (format !== 'jsonv2' && format !== 'json') {
      return reply.code(400).send({
        error: { code: 400, message: 'Only format=jsonv2 and format=json are served here.' },
      });
    }
    const lat = parseCoordinate(q.get('lat'));
    const lon = parseCoordinate(q.get('lon'));
    if (lat === undefined || lon === undefined || !isPosition(lat, lon)) {
      return reply.code(400).send({
        error: {
          code: 400,
          message: 'Floating-point number expected for parameters lat and lon.',
        },
      });
    }
    const found = reverseGeocode({ lat, lon });
    return reply.send(found ?? { error: 'Unable to geocode' });
  });

  // ---- test-mode controls -----------------------------------------------------------------
  if (testMode) {
    // The routes that read the request log and break the service answer pages of this
    // machine only. A browser sends an Origin with every POST and DELETE and with every read
    // from another origin, so none of those from a page elsewhere gets through; a request
    // without one comes from a tool (curl, the tests). Bodies must be declared JSON, which no
    // page elsewhere can send without a preflight that the CORS rules refuse.
    app.addHook('onRequest', async (request, reply) => {
      // The router decodes the path ("/%5F%5Ftest/" reaches these routes): judge what it
      // matched, and the decoded path besides.
      const { path } = splitTarget(request.raw.url ?? '');
      let decoded = path;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        // Not routed at all: the router refuses a malformed path.
      }
      const testRoute =
        (request.routeOptions.url ?? '').startsWith('/__test/') || decoded.startsWith('/__test/');
      if (!testRoute) return undefined;
      const origin = request.headers.origin;
      if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
        const r = errorReply(403, 'The test routes answer pages of this machine only.');
        return reply.code(r.code).send(r.body);
      }
      const type = request.headers['content-type'];
      if (type !== undefined && contentTypeOf(type).mediaType !== 'application/json') {
        const r = errorReply(415, 'Send the test routes JSON (application/json).');
        return reply.code(r.code).send(r.body);
      }
      return undefined;
    });
    const jsonBody = (request: FastifyRequest): unknown => {
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) return undefined;
      try {
        return JSON.parse(request.body.toString('utf8')) as unknown;
      } catch {
        return undefined;
      }
    };
    app.get('/__test/requests', async () => log);
    app.delete('/__test/requests', async () => {
      const cleared = log.length;
      log.length = 0;
      return { cleared };
    });
    app.get('/__test/faults', async () => faults.list());
    app.post('/__test/faults', async (request, reply) => {
      const body = jsonBody(request);
      try {
        const list = (Array.isArray(body) ? body : [body]).map(readFault);
        faults.add(list);
      } catch (e) {
        if (e instanceof FaultError) return reply.code(400).send({ error: e.message });
        throw e;
      }
      return faults.list();
    });
    app.delete('/__test/faults', async () => {
      faults.clear();
      return [];
    });
    app.post('/__test/bulk', async (request, reply) => {
      const body = jsonBody(request);
      if (!isRecord(body))
        return reply.code(400).send({ error: 'Send {"staffReport": N, "doctors": N}.' });
      const count = (key: string): number | undefined => {
        const v = body[key];
        if (v === undefined) return 0;
        return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= BULK_LIMIT
          ? v
          : undefined;
      };
      const staffReport = count('staffReport');
      const doctors = count('doctors');
      if (staffReport === undefined || doctors === undefined) {
        return reply.code(400).send({ error: `Counts must be integers from 0 to ${BULK_LIMIT}.` });
      }
      return {
        staffReport: fillStaffReport(db, staffReport, now()),
        doctors: fillDoctors(db, doctors, now()),
      };
    });
    app.post('/__test/pricelist', async (request, reply) => {
      const body = jsonBody(request);
      if (!isRecord(body))
        return reply.code(400).send({ error: 'Send {"filename"?, "fileUrl"?, "bytes"?}.' });
      const { filename, fileUrl, bytes } = body;
      if (filename !== undefined && typeof filename !== 'string')
        return reply.code(400).send({ error: '"filename" must be a text.' });
      if (fileUrl !== undefined && typeof fileUrl !== 'string')
        return reply.code(400).send({ error: '"fileUrl" must be a text.' });
      if (
        bytes !== undefined &&
        (typeof bytes !== 'number' ||
          !Number.isInteger(bytes) ||
          bytes < 0 ||
          bytes > PRICE_LIST_MAX_BYTES)
      ) {
        return reply
          .code(400)
          .send({ error: `"bytes" must be an integer from 0 to ${PRICE_LIST_MAX_BYTES}.` });
      }
      if (filename !== undefined) priceList.filename = filename;
      if (fileUrl !== undefined) priceList.fileUrl = fileUrl;
      if (bytes !== undefined) {
        priceList.minBytes = bytes;
        priceList.pdf = undefined;
      }
      return {
        filename: priceList.filename,
        fileUrl: priceList.fileUrl ?? PRICE_LIST_PATH,
        bytes: pdf().length,
      };
    });
    app.delete('/__test/pricelist', async () => {
      Object.assign(priceList, {
        filename: PRICE_LIST_NAME,
        fileUrl: undefined,
        minBytes: 0,
        pdf: undefined,
      });
      return { filename: priceList.filename, fileUrl: PRICE_LIST_PATH, bytes: pdf().length };
    });
  }

  // ---- the built web app, on the same origin ------------------------------------------------
  if (opts.staticDir !== undefined) {
    const root = resolve(opts.staticDir);
    const policy = async (): Promise<string> =>
      staticPolicy(await readFile(resolve(root, 'index.html'), 'utf8').catch(() => ''));
    const fileStat = async (file: string): Promise<Stats | undefined> => {
      try {
        return await stat(file);
      } catch {
        return undefined;
      }
    };
    app.get('/*', async (request, reply) => {
      let rel: string;
      try {
        rel = decodeURIComponent(splitTarget(request.raw.url ?? '/').path);
      } catch {
        return reply.code(400).send('Bad path');
      }
      let file = resolve(root, `.${rel}`);
      if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send('Not found');
      let info = await fileStat(file);
      if (info === undefined || !info.isFile()) {
        // Paths without a file extension are the app's own pages.
        if (extname(rel) !== '' && info === undefined) return reply.code(404).send('Not found');
        file = resolve(root, 'index.html');
        info = await fileStat(file);
        if (info === undefined) return reply.code(404).send('Not found');
      }
      return (
        reply
          .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
          .header('content-length', String(info.size))
          .header('cache-control', 'no-cache')
          // The page's own policy for every file: a worker's policy comes from its script's
          // reply, not from the page.
          .header('content-security-policy', await policy())
          .header('x-content-type-options', 'nosniff')
          .send(createReadStream(file))
      );
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const r = errorReply(404, `Nothing at ${splitTarget(request.raw.url ?? '').path}.`);
    return reply.code(404).send(r.body);
  });

  return app;
}

/**
 * The Content-Security-Policy the built app's files are served with: the policy of the page's
 * meta tag, and what a meta tag cannot say (no page may frame the app). A build without one
 * gets the frame rule alone.
 */
export function staticPolicy(indexHtml: string): string {
  const meta = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(indexHtml)?.[0];
  const content = meta === undefined ? undefined : /\scontent="([^"]*)"/i.exec(meta)?.[1];
  const page = (content ?? '')
    .replace(/&#39;|&#x27;/gi, "'")
    .replace(/&quot;/gi, '"')
    .replace(/&amp;/gi, '&')
    .trim()
    .replace(/;\s*$/, '');
  return page === '' ? "frame-ancestors 'none'" : `${page}; frame-ancestors 'none'`;
}
