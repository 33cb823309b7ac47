// A scripted Android shell for the bridge journeys: the app's ordinary build runs
// in chromium as it runs in the Android WebView. Before the app's first script the
// page gets what the shell injects (JSInjector.getScriptString in
// node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/JSInjector.java):
// the global config (JSExport.getGlobalJS), WEBVIEW_SERVER_URL, the real
// native-bridge.js from @capacitor/android, and the plugin JS with the plugin
// headers (JSExport.getPluginJS), built here from the plugins' own Android sources
// in node_modules, so a method the app calls that the plugin does not have never
// reaches the native side. `window.androidBridge` (the WebView's message listener
// in MessageHandler.java) forwards every call to this process, which answers it as
// the plugin's Android source does (each handler below names its file) and replies
// the way MessageHandler.sendResponseMessage does. Capacitor's own JavaScript
// (@capacitor/core, the plugins' registered proxies) is the app's, unchanged: its
// native-platform detection sees `window.androidBridge` and the app loads its
// native platform.
//
// The handset is one of a matrix: its API level (Build.VERSION.SDK_INT) decides what the
// plugins and the system do; the system keeps each dangerous permission (granted, refusals,
// for good) and the rep answers each question it puts; Capacitor's own cache of refusals and
// the alias states are computed from them as Bridge.java computes them. Calls run one at a
// time on one plugin thread; an activity the app starts (a settings page, the share sheet)
// pauses the app and answers only when the rep comes back.
//
//   const j = await openJourney();
//   const shell = await installAndroidShell(j, { signedIn: DEMO_REP, apiLevel: 29 });
//   shell.setLocation({});            // never asked
//   shell.answers = ['deny', 'allow'];
//   await j.open();
//   ... shell.calls, shell.prefs, shell.questions, shell.away, shell.comeBack(), shell.pressBack() ...

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { createGunzip, createGzip, gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import capacitorConfig from '../../../capacitor.config';
import { networkSecurityConfig, serviceHost } from '../../../scripts/native-config.mjs';
import { SERVICE_ORIGIN } from '../global-setup';
import type { DemoUser, Journey } from '../harness';
import { androidAnswer, PluginRejection } from './native_http_answers';
import {
  bool,
  forgetAllListeners,
  forgetListener,
  loggingEnabled,
  num,
  preferenceAnswers,
  progressReporter,
  readCall,
  releaseWaitersSoon,
  serveAppFiles,
  str,
  toPage,
  type Waiter,
} from './shell_kit';

const root = resolve(import.meta.dirname, '..', '..', '..');
const modules = join(root, 'node_modules');
const CORE = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');

/** The app's id, its private data folder and the address the WebView serves the app from. */
export const APP_ID = capacitorConfig.appId ?? 'com.zentrova.field';
export const FILES_DIR = `/data/user/0/${APP_ID}/files`;
export const CACHE_DIR = `/data/user/0/${APP_ID}/cache`;
/** Where the app keeps the price list: the one folder its FileProvider offers. */
export const PRICE_LIST_DIR = `${FILES_DIR}/price_list`;
/** Context.getExternalFilesDir(null): where getPhoto's camera file goes (in its Pictures folder). */
export const EXTERNAL_FILES_DIR = `/storage/emulated/0/Android/data/${APP_ID}/files`;
/** The Filesystem plugin's directories this shell serves. */
const PLUGIN_FOLDERS: Record<string, string> = { DATA: FILES_DIR, CACHE: CACHE_DIR };
/** The journeys' origin stands in for https://localhost. */
export const WEBVIEW_SERVER_URL = 'http://service.test';
/** The Android release of each API level the journeys run on. */
const RELEASE: Record<number, string> = {
  24: '7.0',
  29: '10',
  30: '11',
  31: '12',
  34: '14',
  36: '16',
};
/** HttpURLConnection's own User-Agent when the app overrides none (Bridge config). */
export function dalvikUserAgent(apiLevel: number): string {
  return `Dalvik/2.1.0 (Linux; U; Android ${RELEASE[apiLevel] ?? String(apiLevel)}; Pixel Build/AP${apiLevel})`;
}
export const DALVIK_USER_AGENT = dalvikUserAgent(34);

// ---- the plugin headers, read from the plugins' Android sources -------------------------

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
  /** The source the methods were read from. */
  source: string;
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourcesUnder(path));
    else if (/\.(java|kt)$/.test(entry)) out.push(path);
  }
  return out;
}

/** Every public @PluginMethod of a source, with its return type (PluginMethod.java). */
function methodsOf(text: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  const re = /@PluginMethod\b(?:\s*\(([^)]*)\))?([\s\S]*?)\b(?:fun|void)\s+(\w+)\s*\(/g;
  for (const m of text.matchAll(re)) {
    const [, args = '', between = '', name = ''] = m;
    if (/\bprivate\b/.test(between) || between.includes('@PluginMethod')) continue;
    if (/RETURN_NONE/.test(args)) methods.push({ name });
    else methods.push({ name, rtype: /RETURN_CALLBACK/.test(args) ? 'callback' : 'promise' });
  }
  return methods;
}

/** The plugin a source declares (@CapacitorPlugin name, else its class name). */
function pluginOf(file: string, base: PluginMethodHeader[]): PluginHeader | null {
  const text = readFileSync(file, 'utf8');
  const m =
    /@CapacitorPlugin\b(?:\s*\(([\s\S]*?)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:final\s+)?class\s+(\w+)/.exec(
      text,
    );
  if (!m) return null;
  const name = /\bname\s*=\s*"([^"]+)"/.exec(m[1] ?? '')?.[1] ?? m[2] ?? '';
  const own = methodsOf(text);
  const methods = [...base.filter((b) => !own.some((o) => o.name === b.name)), ...own];
  return { name, methods, source: file.slice(root.length + 1) };
}

let headersCache: PluginHeader[] | undefined;

/**
 * The plugins the shell registers (Bridge.java: its own four, then each npm dependency that
 * declares an Android plugin, as `cap sync` finds them), with the methods their sources annotate,
 * the base class's (Plugin.java) included.
 */
export function pluginHeaders(): PluginHeader[] {
  if (headersCache) return headersCache;
  const base = methodsOf(readFileSync(join(CORE, 'Plugin.java'), 'utf8'));
  const bridge = readFileSync(join(CORE, 'Bridge.java'), 'utf8');
  const core = [
    ...bridge.matchAll(/registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g),
  ].map((m) => join(CORE, 'plugin', `${m[1]}.java`));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencySources: string[] = [];
  for (const dep of Object.keys(pkg.dependencies)) {
    const manifest = JSON.parse(readFileSync(join(modules, dep, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string } };
    };
    const src = manifest.capacitor?.android?.src;
    if (src !== undefined) dependencySources.push(...sourcesUnder(join(modules, dep, src)));
  }
  headersCache = [...core, ...dependencySources]
    .map((f) => pluginOf(f, base))
    .filter((h): h is PluginHeader => h !== null);
  return headersCache;
}

/** JSExport.getPluginJS: each plugin's object on Capacitor.Plugins, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      lines.push(
        m.rtype === 'promise'
          ? `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`
          : m.rtype === 'callback'
            ? `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`
            : `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  const json = headers.map((h) => ({ name: h.name, methods: h.methods }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(json)};`;
}

function injectedScript(debugBuild: boolean): string {
  const httpEnabled =
    (capacitorConfig.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled === true;
  const bridgeJs = readFileSync(
    join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  return [
    // The WebView's objects: the message listener and CapacitorHttp's JavascriptInterface.
    `window.androidBridge = { postMessage: function (m) { window.__androidShell(m); } };`,
    `window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpEnabled}; } };`,
    `window.Capacitor = { DEBUG: ${debugBuild}, isLoggingEnabled: ${loggingEnabled(debugBuild)}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = '${WEBVIEW_SERVER_URL}';`,
    bridgeJs,
    pluginJs(pluginHeaders()),
  ].join('\n\n');
}

// ---- the scripted handset ---------------------------------------------------------------

/** Android's permission states (PermissionState.java). */
export type AndroidPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export const FINE = 'android.permission.ACCESS_FINE_LOCATION';
export const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
export const CAMERA = 'android.permission.CAMERA';
export const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * What the rep does at a permission question: allow (on API 31+ for location, "Precise"),
 * "Approximate" (API 31+, when fine location is asked), deny, deny with "Don't ask again"
 * ticked (API 24-29, offered from the second question on), or dismiss it (tap outside or
 * back: the answer is "not granted" and nothing is recorded, so the rationale flag stays).
 */
export type PermissionAnswer = 'allow' | 'approximate' | 'deny' | 'deny-for-good' | 'dismiss';

/** One dangerous permission as the system keeps it for the app. */
export interface SystemPermission {
  granted: boolean;
  /** Refusals so far: from one on, shouldShowRequestPermissionRationale is true... */
  denials: number;
  /** ...until the refusal is for good (API 30+: the second one; before: the ticked box). */
  forGood: boolean;
}

/** The uses-permission entries of the app's manifest and the plugins' (merged), for an API level. */
export function declaredPermissions(apiLevel: number): Set<string> {
  const manifests = [join(root, 'android/app/src/main/AndroidManifest.xml')];
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const dep of Object.keys(pkg.dependencies)) {
    const m = join(modules, dep, 'android/src/main/AndroidManifest.xml');
    if (existsSync(m)) manifests.push(m);
  }
  const out = new Set<string>();
  for (const file of manifests) {
    const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const m of xml.matchAll(/<uses-permission\b([^>]*)>/g)) {
      const attrs = m[1] ?? '';
      const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
      const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1];
      if (name !== undefined && (max === undefined || apiLevel <= Number(max))) out.add(name);
    }
  }
  return out;
}

export interface NativeAddress {
  latitude?: number;
  longitude?: number;
  countryCode?: string;
  countryName?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  areasOfInterest?: string[];
}

export interface ReceivedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A request the native HTTP stack put on the wire. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** A reply as it came off the wire, which a journey may replace (someone on the network path). */
export interface WireReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface TransferControl {
  /** Reports progress as the plugin does (its listeners' "progress" events). */
  progress(bytes: number, contentLength: number, lengthComputable?: boolean): Promise<void>;
  /** Writes bytes into the target file (the library writes as the body comes). */
  write(bytes: Buffer): void;
}

export interface AndroidShellOptions {
  /** Build.VERSION.SDK_INT of the handset (34 unless told). */
  apiLevel?: number;
  /** Preferences present at start (Capacitor Preferences, SharedPreferences "CapacitorStorage"). */
  signedIn?: DemoUser;
  /** A debug build (the default) or a release build: Capacitor.DEBUG and its logging. */
  debugBuild?: boolean;
}

export interface AndroidShell {
  page: Page;
  /** Every plugin call the native side received, oldest first. */
  calls: ReceivedCall[];
  /** The shared preferences. */
  prefs: Map<string, string>;
  apiLevel: number;
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
  /** The system's record of each dangerous permission (absent: never asked, not granted). */
  permissions: Map<string, SystemPermission>;
  /** Capacitor's cache of refusals (Bridge.validatePermissions, SharedPreferences "PluginPermStates"). */
  permissionCache: Map<string, AndroidPermission>;
  /** What the rep answers at each permission question shown, in turn. */
  answers: PermissionAnswer[];
  /** Every permission question the system showed: the permissions it asked for. */
  questions: string[][];
  location: {
    servicesEnabled: boolean;
    fix: { latitude: number; longitude: number; accuracy: number } | 'unavailable';
  };
  /** Sets the system's record of the location permissions (and Capacitor's cache to match). */
  setLocation(fine: Partial<SystemPermission>, coarse?: Partial<SystemPermission>): void;
  /** The states the Geolocation plugin reports now, alias by alias. */
  locationStates(): { location: AndroidPermission; coarseLocation: AndroidPermission };
  /** Calls being worked on (not counting those waiting for the rep to come back). */
  readonly busy: number;
  /** The activity the app started and waits on (a settings page, the share sheet), if any. */
  away: string | null;
  /** The rep comes back to the app; from the share sheet having picked an app, or not. */
  comeBack(how?: { shared: boolean }): Promise<void>;
  /** What Geolocation.getCurrentPosition read of its options (GeolocationPlugin.kt createOptions). */
  fixOptions: Array<Record<string, unknown>>;
  settingsOpened: string[];
  geocoder: NativeAddress[] | 'fail';
  /** While set, each look-up holds the plugin thread until it settles (a slow platform geocoder). */
  geocoderBusy?: () => Promise<void>;
  /** What NativeGeocoder read of its options (NativeGeocoder.java getNativeGeocoderOptions). */
  geocoderOptions: Array<Record<string, unknown>>;
  /** The picture the camera or gallery delivers; null: the user cancels. */
  picture: Buffer | null;
  /** What the camera or gallery read of its options (IonCameraFlow.kt). */
  cameraSettings: Array<Record<string, unknown>>;
  /** The handset's files by path (file:// addresses decoded as Uri.getPath does). */
  files: Map<string, Buffer>;
  /** Replaces the real download of FileTransfer.downloadFile; resolve to finish, reject with a PluginRejection to fail. */
  transfer?: (url: string, control: TransferControl) => Promise<void>;
  shared: Array<{ files: string[]; paths: string[]; title?: unknown; text?: unknown }>;
  exited: boolean;
  /** Requests the native HTTP plugin sent, as sent. */
  httpRequests: NativeRequest[];
  /** The servers compress every reply to a request that accepts gzip. */
  serverGzips: boolean;
  /** Addresses ("host/path") answered with a 302 to another address before the stand-in sees them. */
  moved: Map<string, string>;
  /** Rewrites a reply before the plugin reads it (first match of the path prefix wins). */
  rewrite: Array<{ path: string; reply: (r: WireReply) => WireReply | Promise<WireReply> }>;
  /** Settles when the plugin has answered the page for a request whose path starts with `path`. */
  answered(path: string): Promise<void>;
  /** Presses the hardware back button (AppPlugin.java handleOnBackPressed). */
  pressBack(): Promise<void>;
  /**
   * The system ends the app at the next camera of getPhoto, while the camera is in front: the
   * call is never answered in this run, and `ended` settles. The camera's result is kept for
   * the next start, as Bridge.saveInstanceState keeps the call.
   */
  endAtNextCamera(): Promise<void>;
  /**
   * The app starts again after it was ended (a fresh web view, the same preferences and files);
   * a camera result kept from the ended run reaches the first "appRestoredResult" listener
   * (AppPlugin.java, notifyListeners with retainUntilConsumed).
   */
  restart(): Promise<void>;
  /** Anything the native side could not take (an unknown plugin or method). */
  problems: string[];
}

/** A call the plugin method has handed on: it is answered later, off the plugin thread. */
class Later {
  constructor(
    readonly answer: Promise<unknown>,
    /** Answered only once the rep comes back to the app. */
    readonly waitsForRep = false,
  ) {}
}

/** Uri.parse(address).getPath() for a file:// address; a plain path stays as it is. */
export function pathOfFileAddress(address: string): string {
  if (!address.startsWith('file:')) return address;
  return decodeURIComponent(new URL(address).pathname);
}

/** The FileProvider roots of the app (res/xml/file_paths.xml), as folders on the handset. */
function fileProviderRoots(): string[] {
  const xml = readFileSync(
    join(root, 'android/app/src/main/res/xml/file_paths.xml'),
    'utf8',
  ).replace(/<!--[\s\S]*?-->/g, '');
  const roots: string[] = [];
  for (const m of xml.matchAll(
    /<(files-path|cache-path|external-files-path)\b[^>]*\bpath="([^"]*)"/g,
  )) {
    const base =
      m[1] === 'files-path' ? FILES_DIR : m[1] === 'cache-path' ? CACHE_DIR : EXTERNAL_FILES_DIR;
    const sub = (m[2] ?? '').replace(/^\.?\/?/, '').replace(/\/$/, '');
    roots.push(sub === '' ? base : `${base}/${sub}`);
  }
  return roots;
}

function reject(message: string, code?: string): never {
  throw new PluginRejection(message, code ?? '');
}

/** The host names the handset reaches; each leads to the journey's stand-in. */
export const REACHABLE_HOSTS = ['service.test', 'files.test'];

/**
 * The cleartext rules of res/xml/network_security_config.xml as `cap:sync` writes it for the
 * journeys' build (scripts/native-config.mjs, from the build's service address).
 */
export function cleartextPermitted(host: string): boolean {
  const xml = networkSecurityConfig(serviceHost(`${SERVICE_ORIGIN}/api/`));
  let permitted = /<base-config\b[^>]*cleartextTrafficPermitted="true"/.test(xml);
  for (const m of xml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    const allowed = /cleartextTrafficPermitted="true"/.test(m[1] ?? '');
    for (const d of (m[2] ?? '').matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)) {
      const name = (d[2] ?? '').trim();
      const subs = /includeSubdomains="true"/.test(d[1] ?? '');
      if (host === name || (subs && host.endsWith(`.${name}`))) permitted = allowed;
    }
  }
  return permitted;
}

/** A header name as servers on the wire spell it ("content-type" -> "Content-Type"). */
export function wireSpelling(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());
}

/** HttpURLConnection's failure to open a connection, as an exception's message and class. */
function refusal(url: URL): PluginRejection | null {
  if (!REACHABLE_HOSTS.includes(url.hostname))
    return new PluginRejection(
      `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      'UnknownHostException',
    );
  if (url.protocol === 'https:')
    return new PluginRejection(
      `Failed to connect to ${url.hostname}/127.0.0.1:443`,
      'ConnectException',
    );
  if (!cleartextPermitted(url.hostname))
    return new PluginRejection(
      `CLEARTEXT communication to ${url.hostname} not permitted by network security policy`,
      'UnknownServiceException',
    );
  return null;
}

/** OkHttp's HttpURLConnectionImpl: at most 20 follow-ups. */
const MAX_REDIRECTS = 20;

/**
 * Opens a request as HttpURLConnection does, redirects followed as it follows them (never
 * from http to https or back; 307 and 308 only for a GET; a post sent on by 301, 302 or 303
 * becomes a GET without body), every address held to the cleartext rules.
 */
async function openOnWire(
  port: number,
  request: NativeRequest,
  moved: Map<string, string> = new Map(),
  gzips = false,
): Promise<{ res: http.IncomingMessage; url: string }> {
  let { method, body } = request;
  let url = new URL(request.url);
  const headers = { ...request.headers };
  for (let hop = 0; ; hop++) {
    const refused = refusal(url);
    if (refused) throw refused;
    const at = url;
    const elsewhere = moved.get(`${at.host}${at.pathname}`);
    const res = await new Promise<http.IncomingMessage>((done, fail) => {
      if (elsewhere !== undefined) {
        // Someone on the way answers for the address: a redirect, as a server sends it.
        const stream = new PassThrough() as unknown as http.IncomingMessage;
        Object.assign(stream, {
          statusCode: 302,
          headers: { location: elsewhere, 'content-length': '0' },
          rawHeaders: ['Location', elsewhere, 'Content-Length', '0'],
          complete: true,
        });
        (stream as unknown as PassThrough).end();
        done(stream);
        return;
      }
      const req = http.request({
        host: '127.0.0.1',
        port,
        method,
        path: at.pathname + at.search,
        // The stand-in answers for every reachable name as for its own.
        headers: { ...headers, Host: at.hostname === 'service.test' ? at.host : 'service.test' },
        agent: false,
      });
      req.on('response', done);
      req.on('error', (e) =>
        fail(
          new PluginRejection(
            `unexpected end of stream on ${at.origin}/...: ${e.message}`,
            'IOException',
          ),
        ),
      );
      req.end(body.length > 0 ? body : undefined);
    });
    const accepts = Object.entries(headers).some(
      ([k, v]) => k.toLowerCase() === 'accept-encoding' && v.includes('gzip'),
    );
    if (gzips && accepts && res.headers['content-encoding'] === undefined) {
      // A server that compresses what it sends: gzip, chunked, no length.
      const packed = res.pipe(createGzip()) as unknown as http.IncomingMessage;
      const keep = res.rawHeaders.filter((_v, i, all) => {
        const name = (i % 2 === 0 ? all[i] : all[i - 1]) ?? '';
        return !/^content-length$/i.test(name);
      });
      const { 'content-length': _length, ...unsized } = res.headers;
      Object.assign(packed, {
        statusCode: res.statusCode,
        headers: { ...unsized, 'content-encoding': 'gzip' },
        rawHeaders: [...keep, 'Content-Encoding', 'gzip'],
        complete: true,
      });
      res.on('aborted', () => packed.emit('aborted'));
      return { res: packed, url: url.href };
    }
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    const redirect = [300, 301, 302, 303, 307, 308].includes(status) && location !== undefined;
    if (!redirect || ([307, 308].includes(status) && method !== 'GET'))
      return { res, url: url.href };
    const next = new URL(location, url);
    if (next.protocol !== url.protocol) return { res, url: url.href };
    if (hop + 1 > MAX_REDIRECTS)
      throw new PluginRejection(`Too many follow-up requests: ${hop + 2}`, 'ProtocolException');
    res.resume();
    if (method === 'POST' && status !== 307 && status !== 308) {
      method = 'GET';
      body = Buffer.alloc(0);
      for (const k of Object.keys(headers))
        if (/^content-(length|type)$/i.test(k)) delete headers[k];
    }
    url = next;
  }
}

/**
 * Sends a request as HttpURLConnection does (CapacitorHttpUrlConnection.java): the app's
 * headers plus its own (User-Agent, Accept-Encoding: gzip, Connection, Host), a gzip body
 * decoded transparently, the reply's header names as a server on the wire spells them.
 */
async function onTheWire(
  port: number,
  request: NativeRequest,
  moved: Map<string, string>,
  gzips: boolean,
): Promise<WireReply> {
  const { res } = await openOnWire(port, request, moved, gzips);
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    res.on('data', (c: Buffer) => parts.push(c));
    res.on('error', () => fail(new PluginRejection('unexpected end of stream', 'IOException')));
    res.on('aborted', () => fail(new PluginRejection('unexpected end of stream', 'IOException')));
    res.on('end', () => {
      const headers: Record<string, string> = {};
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        const k = wireSpelling(res.rawHeaders[i] ?? '');
        const v = res.rawHeaders[i + 1] ?? '';
        headers[k] = headers[k] === undefined ? v : `${headers[k]}, ${v}`;
      }
      let body = Buffer.concat(parts);
      if (headers['Content-Encoding'] === 'gzip') {
        body = gunzipSync(body);
        delete headers['Content-Encoding'];
        delete headers['Content-Length'];
      }
      done({ status: res.statusCode ?? 0, headers, body });
    });
  });
}

function demoPrefs(user: DemoUser): Array<[string, string]> {
  return [
    ['passlogin', `mirv@${user.loginId}`],
    ['hQID', String(user.hQid)],
    ['userID', String(user.loginId)],
    ['loginID', String(user.loginId)],
    ['userName', user.employeeName],
    ['userNumber', user.loginName],
    ['designationID', user.designation],
  ];
}

export async function installAndroidShell(
  j: Pick<Journey, 'page' | 'port' | 'open'>,
  options: AndroidShellOptions = {},
): Promise<AndroidShell> {
  const { page } = j;
  const headers = pluginHeaders();
  const listeners = new Map<string, Array<{ callbackId: string; pluginId: string }>>();
  const waiters: Waiter[] = [];
  const photos = new Map<string, Buffer>();
  const providerRoots = fileProviderRoots();
  let photoCount = 0;
  let endAtCamera: (() => void) | null = null;
  let restoredResult: Record<string, unknown> | null = null;

  /**
   * MessageHandler.sendResponseMessage as legacySendResponseMessage sends it: one script,
   * `window.Capacitor.fromNative(<the result's JSON>)`, evaluated on the page's thread.
   */
  const respond = (result: Record<string, unknown>) => toPage(page, result);

  /** Plugin.notifyListeners: each listener's kept call is resolved with the data. */
  async function notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const l of [...(listeners.get(`${pluginId}.${eventName}`) ?? [])]) {
      await respond({
        save: true,
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  const apiLevel = options.apiLevel ?? 34;
  let thread: Promise<unknown> = Promise.resolve();
  let busy = 0;
  const declared = declaredPermissions(apiLevel);
  /** The activities started for a result, each waiting for the rep to come back. */
  const activities: Array<(shared: boolean) => void> = [];
  let awayCovers = false;
  /**
   * AppPlugin: another activity in front pauses the app ("pause"); one that covers it whole
   * stops it too (App's status listener: appStateChange, isActive false).
   */
  async function leave(covers: boolean): Promise<void> {
    await notify('App', 'pause', null);
    if (covers) await notify('App', 'appStateChange', { isActive: false });
  }

  const shell: AndroidShell = {
    page,
    endAtNextCamera() {
      return new Promise<void>((done) => (endAtCamera = done));
    },
    async restart() {
      // A new process: no listener, nothing on the plugin thread, no activity waited for.
      listeners.clear();
      thread = Promise.resolve();
      busy = 0;
      activities.splice(0);
      shell.away = null;
      await j.open();
    },
    calls: [],
    prefs: new Map(options.signedIn ? demoPrefs(options.signedIn) : []),
    apiLevel,
    network: { connected: true, connectionType: 'wifi' },
    permissions: new Map([
      [FINE, { granted: true, denials: 0, forGood: false }],
      [COARSE, { granted: true, denials: 0, forGood: false }],
      [CAMERA, { granted: true, denials: 0, forGood: false }],
    ]),
    permissionCache: new Map(),
    answers: [],
    questions: [],
    location: {
      servicesEnabled: true,
      fix: { latitude: 26.8506, longitude: 80.9462, accuracy: 12 },
    },
    setLocation(fine, coarse = fine) {
      const full = (p: Partial<SystemPermission>) => ({
        granted: false,
        denials: 0,
        forGood: false,
        ...p,
      });
      shell.permissions.set(FINE, full(fine));
      shell.permissions.set(COARSE, full(coarse));
      // The cache as Bridge.validatePermissions left it after the last question.
      for (const p of [FINE, COARSE]) {
        const st = systemOf(p);
        if (st.granted || (st.denials === 0 && !st.forGood)) shell.permissionCache.delete(p);
        else shell.permissionCache.set(p, rationale(p) ? 'prompt-with-rationale' : 'denied');
      }
    },
    locationStates: () => aliasStates('Geolocation') as ReturnType<AndroidShell['locationStates']>,
    get busy() {
      return busy;
    },
    away: null,
    async comeBack(how = { shared: false }) {
      const back = activities.splice(0);
      shell.away = null;
      // onStart (when the activity covered the app), the results, then onResume.
      if (awayCovers) await notify('App', 'appStateChange', { isActive: true });
      for (const a of back) a(how.shared);
      await notify('App', 'resume', null);
      await new Promise((r) => setTimeout(r, 0));
    },
    fixOptions: [],
    settingsOpened: [],
    geocoder: [],
    geocoderOptions: [],
    picture: null,
    cameraSettings: [],
    files: new Map(),
    shared: [],
    exited: false,
    httpRequests: [],
    rewrite: [],
    moved: new Map(),
    serverGzips: false,
    problems: [],
    answered(path) {
      return new Promise((done) => waiters.push({ path, done }));
    },
    async pressBack() {
      // AppPlugin.java: with a backButton listener, notify it and fire the document's "backbutton";
      // without one, the WebView goes back in its history.
      if ((listeners.get('App.backButton') ?? []).length === 0) {
        await page.goBack();
        return;
      }
      await notify('App', 'backButton', { canGoBack: false });
      await page.evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(n: string, t: string): boolean } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      );
    },
  };

  const systemOf = (p: string): SystemPermission =>
    shell.permissions.get(p) ?? { granted: false, denials: 0, forGood: false };
  const rationale = (p: string) => {
    const s = systemOf(p);
    return !s.granted && s.denials > 0 && !s.forGood;
  };

  /** The plugin's @Permission aliases, read from its source's @CapacitorPlugin annotation. */
  function aliasesOf(pluginId: string): Array<{ alias: string; strings: string[] }> {
    const header = headers.find((h) => h.name === pluginId);
    if (!header) return [];
    const text = readFileSync(join(root, header.source), 'utf8');
    const out: Array<{ alias: string; strings: string[] }> = [];
    for (const m of text.matchAll(
      /Permission\(\s*strings\s*=\s*[[{]([^\]}]*)[\]}]\s*,\s*alias\s*=\s*([\w."]+)/g,
    )) {
      const strings = [...(m[1] ?? '').matchAll(/Manifest\.permission\.(\w+)/g)].map(
        (x) => `android.permission.${x[1]}`,
      );
      let alias = m[2] ?? '';
      if (!alias.startsWith('"')) {
        const constant = alias.split('.').at(-1) ?? '';
        alias =
          new RegExp(`${constant}(?::\\s*String)?\\s*=\\s*"([^"]+)"`).exec(text)?.[1] ?? alias;
      } else alias = alias.slice(1, -1);
      out.push({ alias, strings });
    }
    return out;
  }

  /** Plugin.isPermissionDeclared: every permission of the alias is in the manifest. */
  function aliasDeclared(pluginId: string, alias: string): boolean {
    const found = aliasesOf(pluginId).find((a) => a.alias === alias);
    return found !== undefined && found.strings.every((p) => declared.has(p));
  }

  /** Bridge.getPermissionStates: per alias, the first of its permissions not granted decides. */
  function aliasStates(pluginId: string): Record<string, AndroidPermission> {
    const out: Record<string, AndroidPermission> = {};
    for (const { alias, strings } of aliasesOf(pluginId)) {
      // An alias with no permission is granted.
      if (strings.length === 0 && out[alias] === undefined) out[alias] = 'granted';
      for (const p of strings) {
        const state: AndroidPermission = systemOf(p).granted
          ? 'granted'
          : (shell.permissionCache.get(p) ?? 'prompt');
        if (out[alias] === undefined || out[alias] === 'granted') out[alias] = state;
      }
    }
    return out;
  }

  /**
   * Plugin.requestPermissionForAliases through ActivityResultContracts.RequestMultiplePermissions
   * and the system's question, then Bridge.validatePermissions: the cache of refusals written,
   * and the call rejected when a permission is not in the manifest. Resolves whether to go on.
   */
  async function askSystem(pluginId: string, aliases: string[]): Promise<void> {
    const wanted = [
      ...new Set(
        aliasesOf(pluginId)
          .filter((a) => aliases.includes(a.alias))
          .flatMap((a) => a.strings),
      ),
    ];
    const open = wanted.filter((p) => declared.has(p) && !systemOf(p).granted);
    // The system shows nothing when all are granted, or refused for good.
    if (open.some((p) => !systemOf(p).forGood)) {
      shell.questions.push(open);
      // The question is a translucent activity of its own: the app pauses and resumes.
      await leave(false);
      const answer = shell.answers.shift();
      if (answer === undefined)
        shell.problems.push(`a question nobody answered: ${open.join(', ')}`);
      const how = answer ?? 'dismiss';
      const offered =
        how === 'approximate'
          ? apiLevel >= 31 && open.includes(FINE)
          : how === 'deny-for-good'
            ? apiLevel < 30 && open.some((p) => systemOf(p).denials > 0)
            : true;
      if (!offered)
        shell.problems.push(`"${how}" is not offered at this question on API ${apiLevel}`);
      for (const p of open) {
        const s = { ...systemOf(p) };
        if (s.forGood) continue;
        if (how === 'allow' || (how === 'approximate' && p !== FINE)) s.granted = true;
        else if (how !== 'dismiss') {
          s.denials += 1;
          s.forGood = how === 'deny-for-good' || (apiLevel >= 30 && s.denials >= 2);
        }
        shell.permissions.set(p, s);
      }
      await notify('App', 'resume', null);
    }
    for (const p of wanted) {
      if (systemOf(p).granted) shell.permissionCache.delete(p);
      else shell.permissionCache.set(p, rationale(p) ? 'prompt-with-rationale' : 'denied');
    }
    const missing = wanted.filter((p) => !declared.has(p));
    if (missing.length > 0)
      reject(
        `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`,
      );
  }

  /** The activity started for a result: answered when the rep comes back. */
  function startActivity(
    name: string,
    covers: boolean,
    onResult: (shared: boolean) => unknown,
  ): Later {
    shell.away = name;
    awayCovers = covers;
    void leave(covers);
    return new Later(
      new Promise((done, fail) =>
        activities.push((shared) => {
          try {
            done(onResult(shared));
          } catch (e) {
            fail(e);
          }
        }),
      ),
      true,
    );
  }

  /** Asks for one alias, rejects with the plugin's refusal unless it is then granted, and goes on. */
  function onceGranted(
    pluginId: string,
    alias: string,
    refusal: [message: string, code: string],
    go: () => unknown,
  ): Later {
    return new Later(
      askSystem(pluginId, [alias]).then(() => {
        if (aliasStates(pluginId)[alias] !== 'granted') reject(...refusal);
        return go();
      }),
    );
  }
  const LOCATION_DISABLED = () => reject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');

  /** The picture as the camera library saves it, served by the WebView's local server. */
  function deliverPicture(): Record<string, unknown> {
    if (shell.picture === null) reject('User cancelled photos app', 'OS-PLUG-CAMR-0006');
    const path = `${CACHE_DIR}/IMG_${++photoCount}.jpg`;
    photos.set(path, shell.picture);
    // FileUtils.getPortablePath: the local server's address of the file.
    return {
      type: 0,
      uri: path,
      thumbnail: '',
      saved: false,
      webPath: `${WEBVIEW_SERVER_URL}/_capacitor_file_${path}`,
    };
  }

  /** The library's download (IONFLTRController.downloadFile) as the plugin reports it. */
  async function transfer(url: string, filePath: string, o: Record<string, unknown>) {
    const progress = bool(o, 'progress') ?? false;
    const target = pathOfFileAddress(filePath);
    // notifyProgress: at most one event per 100 ms, the last one forced.
    const emit = progressReporter(notify, url, progress);
    let written = Buffer.alloc(0);
    const write = (bytes: Buffer) => {
      written = Buffer.concat([written, bytes]);
      shell.files.set(target, written);
    };
    shell.files.set(target, written);
    if (shell.transfer) {
      await shell.transfer(url, {
        progress: (b, c, computable = true) => emit(b, c, computable, true),
        write,
      });
    } else {
      await realTransfer(url, write, emit);
    }
    await emit(written.length, written.length, true, true);
    return { path: filePath };
  }

  function geocoded(latitude: number, longitude: number, maxResults: number) {
    if (shell.geocoder === 'fail') reject('Geocoder:getFromLocationName Error: grpc failed');
    const found = shell.geocoder.slice(0, maxResults);
    if (found.length === 0) reject('Cannot get an address.');
    return { addresses: found.map((a) => ({ latitude, longitude, areasOfInterest: [], ...a })) };
  }

  /** A file's path on the handset: a file:// address, or a path in one of the plugin's folders. */
  const fileOf = (o: Record<string, unknown>, method: string): string => {
    const path = str(o, 'path');
    if (path === null) reject(`Method ${method} received invalid input.`, 'OS-PLUG-FILE-0005');
    const directory = str(o, 'directory');
    if (directory === null) return pathOfFileAddress(path);
    const folder = PLUGIN_FOLDERS[directory];
    if (folder === undefined) reject(`Directory ${directory} is not served by this shell.`);
    return `${folder}/${path.replace(/^\/+/, '')}`;
  };

  type Handler = (o: Record<string, unknown>, callbackId: string) => Promise<unknown> | unknown;
  const handlers: Record<string, Handler> = {
    // @capacitor/preferences/android/.../PreferencesPlugin.java; a null value removes the
    // key (SharedPreferences.Editor.putString(key, null)).
    ...preferenceAnswers(shell.prefs, () => reject('Must provide key'), true),
    // @capacitor/network/android/.../NetworkPlugin.java getStatus (NetworkStatus.java)
    'Network.getStatus': () => ({ ...shell.network }),
    // @capacitor/geolocation/android/.../GeolocationPlugin.kt (GeolocationErrors.kt; Plugin.java
    // checkPermissions/requestPermissions behind checkLocationState)
    'Geolocation.checkPermissions': () => {
      if (!shell.location.servicesEnabled) LOCATION_DISABLED();
      return aliasStates('Geolocation');
    },
    // Plugin.requestPermissions: the aliases asked for, then checkPermissions as its callback.
    'Geolocation.requestPermissions': (o) => {
      if (!shell.location.servicesEnabled) LOCATION_DISABLED();
      const known = aliasesOf('Geolocation').map((a) => a.alias);
      const asked = Array.isArray(o.permissions)
        ? known.filter((a) => (o.permissions as unknown[]).includes(a))
        : known;
      if (asked.length === 0) reject('No valid permission alias was requested of this plugin.');
      return new Later(
        askSystem('Geolocation', asked).then(() => {
          if (!shell.location.servicesEnabled) LOCATION_DISABLED();
          return aliasStates('Geolocation');
        }),
      );
    },
    // getAlias: fine below API 31 or with enableHighAccuracy, else coarse; the fix once
    // coarse is granted (handlePermissionResult), whatever became of fine.
    'Geolocation.getCurrentPosition': (o) => {
      const read = {
        timeout: num(o, 'timeout') ?? 10_000,
        maximumAge: num(o, 'maximumAge') ?? 0,
        enableHighAccuracy: bool(o, 'enableHighAccuracy') ?? false,
        enableLocationFallback: bool(o, 'enableLocationFallback') ?? true,
      };
      shell.fixOptions.push(read);
      const alias = apiLevel < 31 || read.enableHighAccuracy ? 'location' : 'coarseLocation';
      const fix = () => {
        if (read.timeout <= 0) reject('Timeout needs to be a positive value.', 'OS-PLUG-GLOC-0011');
        const at = shell.location.fix;
        if (at === 'unavailable')
          reject('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002');
        return {
          timestamp: Date.now(),
          coords: {
            ...at,
            altitude: 120,
            speed: 0,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
          },
        };
      };
      if (aliasStates('Geolocation')[alias] === 'granted')
        return new Later(Promise.resolve().then(fix));
      return new Later(
        askSystem('Geolocation', [alias]).then(() => {
          if (aliasStates('Geolocation').coarseLocation !== 'granted')
            reject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
          return fix();
        }),
      );
    },
    // capacitor-native-settings/android/.../NativeSettingsPlugin.java (AndroidSettings.java)
    'NativeSettings.open': (o) => {
      const option = str(o, 'optionAndroid');
      if (option === null) reject('Missing option parameter');
      const known = readFileSync(
        join(
          modules,
          'capacitor-native-settings/android/src/main/java/nl/raphael/settings/AndroidSettings.java',
        ),
        'utf8',
      );
      if (!new RegExp(`\\("${option}",`).test(known))
        reject(`Unsupported Android setting: ${option}`);
      shell.settingsOpened.push(option);
      // startActivityForResult: the call is answered when the settings page is left.
      return startActivity(`settings:${option}`, true, () => ({ status: true }));
    },
    // @capgo/nativegeocoder/android/.../NativeGeocoderPlugin.java and NativeGeocoder.java
    'NativeGeocoder.reverseGeocode': (o) => {
      const latitude = num(o, 'latitude');
      const longitude = num(o, 'longitude');
      if (latitude === null || longitude === null) reject('Missing latitude or longitude');
      if (latitude === 0 || longitude === 0) reject('Expected two non-empty double arguments.');
      const asked = num(o, 'maxResults') ?? 1;
      const read = {
        useLocale: bool(o, 'useLocale') ?? false,
        defaultLocale: str(o, 'defaultLocale'),
        maxResults: asked > 0 ? Math.min(asked, 5) : 1,
      };
      shell.geocoderOptions.push(read);
      // Geocoder.getFromLocation runs on the plugin thread itself: every call waits behind it.
      if (shell.geocoderBusy)
        return shell.geocoderBusy().then(() => geocoded(latitude, longitude, read.maxResults));
      return geocoded(latitude, longitude, read.maxResults);
    },
    // @capacitor/camera/android/.../IonCameraFlow.kt (getCameraSettings, getGallerySettings, handle*MediaResult)
    'Camera.takePhoto': (o) => {
      const width = num(o, 'targetWidth') ?? 0;
      const height = num(o, 'targetHeight') ?? 0;
      shell.cameraSettings.push({
        source: 'camera',
        quality: num(o, 'quality') ?? 90,
        targetWidth: width < 1 ? -1 : width,
        targetHeight: height < 1 ? -1 : height,
        correctOrientation: bool(o, 'correctOrientation') ?? true,
        encodingType: num(o, 'encodingType') ?? 0,
        saveToGallery: bool(o, 'saveToGallery') ?? false,
        editable: str(o, 'editable') ?? 'no',
        includeMetadata: bool(o, 'includeMetadata') ?? false,
      });
      // IonCameraFlow.checkCameraPermissions: with CAMERA in the manifest it must be granted
      // (the app never saves to the gallery, so no storage is asked for).
      if (aliasDeclared('Camera', 'camera') && aliasStates('Camera').camera !== 'granted') {
        return onceGranted(
          'Camera',
          'camera',
          [
            "Couldn't access camera. Check your camera permissions and try again.",
            'OS-PLUG-CAMR-0003',
          ],
          deliverPicture,
        );
      }
      return deliverPicture();
    },
    // LegacyCameraFlow.java (getSettings, openCamera, processCameraImage, returnFileURI). The
    // camera writes a file in the external Pictures folder, handed to it through the app's
    // FileProvider; the plugin compresses the decoded picture again into that file (the
    // journeys' picture stands for what it wrote).
    'Camera.getPhoto': (o) => {
      shell.cameraSettings.push({
        source: str(o, 'source') ?? 'PROMPT',
        resultType: str(o, 'resultType'),
        quality: num(o, 'quality') ?? 90,
        width: num(o, 'width') ?? 0,
        height: num(o, 'height') ?? 0,
        correctOrientation: bool(o, 'correctOrientation') ?? true,
        saveToGallery: bool(o, 'saveToGallery') ?? false,
        allowEditing: bool(o, 'allowEditing') ?? false,
      });
      if (str(o, 'source') !== 'CAMERA') reject("the journeys' shell scripts the camera only");
      const path = `${EXTERNAL_FILES_DIR}/Pictures/JPEG_${++photoCount}.jpg`;
      // FileProvider.getUriForFile, with the authority "<appId>.fileprovider".
      if (!providerRoots.some((r) => path.startsWith(`${r}/`)))
        reject('Unable to create photo on disk');
      const data = {
        format: 'jpeg',
        exif: {},
        path: `file://${path}`,
        webPath: `${WEBVIEW_SERVER_URL}/_capacitor_file_${path}`,
        saved: false,
      };
      const taken = () => {
        if (shell.picture === null) reject('User cancelled photos app');
        photos.set(path, shell.picture);
        return data;
      };
      const ending = endAtCamera;
      endAtCamera = null;
      // The camera app covers the app (Plugin.startActivityForResult) and answers when the rep
      // comes back from it.
      if (ending === null) return startActivity('camera', true, taken);
      // The app is ended meanwhile: Bridge.restoreInstanceState makes a dangling call, whose
      // answer goes to App.fireRestoredResult as PluginResult.getWrappedResult.
      void leave(true);
      restoredResult = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: taken() };
      ending();
      return new Later(new Promise<never>(() => undefined), true);
    },
    'Camera.chooseFromGallery': (o) => {
      shell.cameraSettings.push({
        source: 'gallery',
        mediaType: num(o, 'mediaType') ?? 0,
        allowMultipleSelection: bool(o, 'allowMultipleSelection') ?? false,
        limit: num(o, 'limit') ?? 0,
        includeMetadata: bool(o, 'includeMetadata') ?? false,
        editable: str(o, 'editable') ?? 'no',
        quality: num(o, 'quality') ?? 90,
        targetWidth: num(o, 'targetWidth') ?? 0,
        targetHeight: num(o, 'targetHeight') ?? 0,
        correctOrientation: bool(o, 'correctOrientation') ?? true,
      });
      // checkGalleryPermissions: below API 29, the storage permissions when the manifest
      // declares them (it does, for the file-transfer plugin).
      const gallery = () => ({ results: [deliverPicture()] });
      if (
        apiLevel < 29 &&
        aliasDeclared('Camera', 'saveGallery') &&
        aliasStates('Camera').saveGallery !== 'granted'
      ) {
        return onceGranted(
          'Camera',
          'saveGallery',
          [
            "Couldn't access your photo gallery because access wasn't provided.",
            'OS-PLUG-CAMR-0005',
          ],
          gallery,
        );
      }
      return gallery();
    },
    // @capacitor/filesystem/android/.../FilesystemPlugin.kt (FilesystemMethodOptions.kt,
    // FilesystemErrors.kt); the folders are those of the ionfilesystem library (a Maven
    // artifact, not in node_modules): DATA is the app's files folder.
    'Filesystem.getUri': (o) => {
      const path = str(o, 'path');
      if (path === null) reject('Method getUri received invalid input.', 'OS-PLUG-FILE-0005');
      const directory = str(o, 'directory');
      const folder = directory === null ? '' : PLUGIN_FOLDERS[directory];
      if (folder === undefined) reject(`Directory ${directory} is not served by this shell.`);
      return { uri: `file://${folder}${path === '' ? '' : `/${path}`}`, type: 'directory' };
    },
    'Filesystem.writeFile': (o) => {
      const file = fileOf(o, 'writeFile');
      const data = str(o, 'data');
      if (data === null) reject('Method writeFile received invalid input.', 'OS-PLUG-FILE-0005');
      // Without an encoding the text is Base64 and its bytes are written.
      const bytes =
        str(o, 'encoding') === null ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8');
      const parent = file.slice(0, file.lastIndexOf('/'));
      const parentKnown =
        parent === FILES_DIR ||
        parent === CACHE_DIR ||
        [...shell.files.keys()].some((k) => k.startsWith(`${parent}/`));
      if (!parentKnown && bool(o, 'recursive') !== true)
        reject('Missing parent directory', 'OS-PLUG-FILE-0006');
      shell.files.set(file, bytes);
      return { uri: `file://${file}` };
    },
    'Filesystem.stat': (o) => {
      const file = fileOf(o, 'stat');
      const bytes = shell.files.get(file);
      if (bytes === undefined)
        reject(`Item with path ${file} does not exist.`, 'OS-PLUG-FILE-0008');
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: `file://${file}` };
    },
    'Filesystem.deleteFile': (o) => {
      const file = fileOf(o, 'deleteFile');
      if (!shell.files.delete(file))
        reject(`Item with path ${file} does not exist.`, 'OS-PLUG-FILE-0008');
      return undefined;
    },
    // @capacitor/file-transfer/android/.../FileTransferPlugin.kt (FileTransferErrors.kt); the
    // transfer itself is the ionfiletransfer library's (a Maven artifact, not in node_modules).
    'FileTransfer.downloadFile': (o) => {
      const url = str(o, 'url');
      if (url === null) reject('URL is required', 'OS-PLUG-FLTR-0004');
      const filePath = str(o, 'path');
      if (filePath === null) reject('Path is required', 'OS-PLUG-FLTR-0004');
      // isStoragePermissionGranted: below API 30 the plugin asks for the storage permissions
      // even for the app's own folder (requestAllPermissions, then permissionCallback).
      if (apiLevel < 30 && aliasStates('FileTransfer').publicStorage !== 'granted') {
        return onceGranted(
          'FileTransfer',
          'publicStorage',
          ['Unable to perform operation, user denied permission request.', 'OS-PLUG-FLTR-0006'],
          () => transfer(url, filePath, o),
        );
      }
      return new Later(transfer(url, filePath, o));
    },
    // @capacitor/share/android/.../SharePlugin.java (share, shareFiles)
    'Share.share': (o) => {
      const files = Array.isArray(o.files) ? (o.files as unknown[]) : [];
      const title = o.title;
      const text = o.text;
      if (text === undefined && o.url === undefined && files.length === 0)
        reject('Must provide a URL or Message or files');
      const paths: string[] = [];
      for (const f of files) {
        if (typeof f !== 'string' || !f.startsWith('file:')) reject('only file urls are supported');
        const path = pathOfFileAddress(f);
        // FileProvider.getUriForFile: the file must lie under one of the configured roots.
        if (!providerRoots.some((r) => path.startsWith(`${r}/`)))
          reject(`Failed to find configured root that contains ${path}`);
        if (!shell.files.has(path))
          reject(`open failed: ENOENT (No such file or directory): ${path}`);
        paths.push(path);
      }
      shell.shared.push({ files: files as string[], paths, title, text });
      // The chooser is an activity started for a result: answered once the rep is back.
      return startActivity('share', false, (picked) => {
        if (!picked) reject('Share canceled');
        return { activityType: 'com.example.viewer' };
      });
    },
    // @capacitor/app/android/.../AppPlugin.java
    'App.exitApp': () => {
      shell.exited = true;
      return undefined;
    },
    // @capacitor/android/.../plugin/CapacitorHttp.java and util/HttpRequestHandler.java
    // CapacitorHttp.http: the request runs on the plugin's own executor, off the plugin thread.
    'CapacitorHttp.request': (o) => new Later(nativeRequest(o)),
  };

  async function nativeRequest(o: Record<string, unknown>): Promise<unknown> {
    const url = str(o, 'url') ?? '';
    const method = (str(o, 'method') ?? 'GET').toUpperCase();
    const appHeaders = (
      typeof o.headers === 'object' && o.headers !== null ? o.headers : {}
    ) as Record<string, string>;
    const responseType = str(o, 'responseType') ?? 'text';
    if (!/^https?:\/\//i.test(url)) reject(`no protocol: ${url}`, 'MalformedURLException');
    // CapacitorHttpUrlConnection.setDefaultRequestProperties: the handset's locale first,
    // which a header of the app's own replaces.
    const wireHeaders: Record<string, string> = { 'Accept-Language': 'en-US,en;q=0.5' };
    for (const [k, v] of Object.entries(appHeaders)) {
      for (const own of Object.keys(wireHeaders))
        if (own.toLowerCase() === k.toLowerCase()) delete wireHeaders[own];
      wireHeaders[k] = v;
    }
    if (!Object.keys(wireHeaders).some((k) => k.toLowerCase() === 'user-agent'))
      wireHeaders['User-Agent'] = dalvikUserAgent(apiLevel);
    let body = Buffer.alloc(0);
    const contentType = Object.entries(appHeaders).find(
      ([k]) => k.toLowerCase() === 'content-type',
    )?.[1];
    // setRequestBody: only for a mutating method with data and a content type; a form post's
    // text (not a JSON object) is written as its UTF-8 bytes.
    if (
      ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) &&
      o.data !== undefined &&
      o.data !== null &&
      contentType
    ) {
      if (contentType.includes('application/json'))
        body = Buffer.from(typeof o.data === 'string' ? o.data : JSON.stringify(o.data), 'utf8');
      else if (typeof o.data === 'string') body = Buffer.from(o.data, 'utf8');
      else reject('JSValue could not be coerced to JSObject.', 'JSONException');
      wireHeaders['Content-Length'] = String(body.length);
    }
    const target = new URL(url);
    const sent: NativeRequest = {
      method,
      url,
      headers: {
        ...wireHeaders,
        Host: target.host,
        Connection: 'Keep-Alive',
        'Accept-Encoding': 'gzip',
      },
      body,
    };
    shell.httpRequests.push(sent);
    const path = target.pathname + target.search;
    try {
      let reply = await onTheWire(j.port, sent, shell.moved, shell.serverGzips);
      const rule = shell.rewrite.find((r) => path.startsWith(r.path));
      if (rule) reply = await rule.reply(reply);
      return androidAnswer(url, reply.status, reply.headers, reply.body, responseType);
    } finally {
      releaseWaitersSoon(waiters, path);
    }
  }

  /** The library's GET (a Maven artifact, not in node_modules): HttpURLConnection's way, the body written as it comes. */
  async function realTransfer(
    url: string,
    write: (b: Buffer) => void,
    emit: (bytes: number, total: number, computable: boolean) => Promise<void>,
  ): Promise<void> {
    let opened;
    try {
      opened = await openOnWire(
        j.port,
        {
          method: 'GET',
          url,
          headers: { 'User-Agent': dalvikUserAgent(apiLevel), 'Accept-Encoding': 'gzip' },
          body: Buffer.alloc(0),
        },
        shell.moved,
        shell.serverGzips,
      );
    } catch {
      throw new PluginRejection('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
    }
    const { res } = opened;
    const status = res.statusCode ?? 0;
    // Only a 2xx is a download; a redirect the connection does not follow (http to https or
    // back) is an error of its status like any other.
    if (status < 200 || status > 299) {
      res.resume();
      throw new PluginRejection(
        status === 304 ? 'Not Modified' : `HTTP error: ${status}`,
        status === 304 ? 'OS-PLUG-FLTR-0009' : 'OS-PLUG-FLTR-0010',
      );
    }
    // HttpURLConnection unzips a gzip body itself and then reports no length.
    const gzip = res.headers['content-encoding'] === 'gzip';
    const length = gzip ? -1 : Number(res.headers['content-length'] ?? -1);
    const stream = gzip ? res.pipe(createGunzip()) : res;
    await new Promise<void>((done, fail) => {
      let received = 0;
      let chain = Promise.resolve();
      const broken = () =>
        fail(
          new PluginRejection(
            'The operation failed with an error - unexpected end of stream',
            'OS-PLUG-FLTR-0011',
          ),
        );
      stream.on('data', (c: Buffer) => {
        received += c.length;
        write(c);
        const at = received;
        chain = chain.then(() => emit(at, length, length > 0));
      });
      res.on('aborted', broken);
      stream.on('error', broken);
      stream.on('end', () => {
        if (!res.complete) return;
        void chain.then(() => done());
      });
    });
  }

  /** One call from the page (MessageHandler.postMessage then Bridge.callPluginMethod). */
  async function receive(json: string): Promise<void> {
    const call = readCall(json, shell.problems);
    if (call === null) return;
    const { callbackId, pluginId, methodName } = call;
    const options = call.options ?? {};
    shell.calls.push({ pluginId, methodName, options });
    const header = headers.find((h) => h.name === pluginId);
    if (!header || !header.methods.some((m) => m.name === methodName)) {
      shell.problems.push(`no method ${pluginId}.${methodName} in the plugin's Android source`);
      await respond({
        save: false,
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: `Plugin ${pluginId} does not respond to method call ${methodName}` },
      });
      return;
    }
    // Plugin.addListener / removeListener / removeAllListeners.
    if (methodName === 'addListener') {
      const eventName = str(options, 'eventName') ?? '';
      const key = `${pluginId}.${eventName}`;
      listeners.set(key, [...(listeners.get(key) ?? []), { callbackId, pluginId }]);
      // Plugin.addEventListener: an event retained until consumed goes to its first listener.
      if (key === 'App.appRestoredResult' && restoredResult !== null) {
        const data = restoredResult;
        restoredResult = null;
        await notify('App', 'appRestoredResult', data);
      }
      return;
    }
    if (methodName === 'removeListener') {
      forgetListener(listeners, pluginId, options, (l) => l.callbackId);
      return;
    }
    if (methodName === 'removeAllListeners') {
      forgetAllListeners(listeners, pluginId);
      await respond({ save: false, callbackId, pluginId, methodName, success: true });
      return;
    }
    const handler = handlers[`${pluginId}.${methodName}`];
    if (!handler) {
      shell.problems.push(`the journeys' shell does not answer ${pluginId}.${methodName}`);
      await respond({
        save: false,
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: 'not scripted' },
      });
      return;
    }
    // Bridge.callPluginMethod posts every call to one HandlerThread: a method runs once the
    // ones before it have returned; what it hands on (an activity, a coroutine, an executor)
    // answers later without holding the thread.
    const onThread = thread.then(() => handler(options, callbackId));
    thread = onThread.then(
      () => undefined,
      () => undefined,
    );
    busy += 1;
    let counted = true;
    const done = () => {
      if (counted) busy -= 1;
      counted = false;
    };
    try {
      let data = await onThread;
      if (data instanceof Later) {
        if (data.waitsForRep) done();
        data = await data.answer;
      }
      done();
      await respond({
        save: false,
        callbackId,
        pluginId,
        methodName,
        success: true,
        ...(data === undefined ? {} : { data }),
      });
    } catch (e) {
      const error =
        e instanceof PluginRejection
          ? { message: e.message, ...(e.code === '' ? {} : { code: e.code }) }
          : { message: e instanceof Error ? e.message : String(e) };
      if (!(e instanceof PluginRejection))
        shell.problems.push(`the shell failed on ${pluginId}.${methodName}: ${error.message}`);
      done();
      await respond({ save: false, callbackId, pluginId, methodName, success: false, error });
    }
  }

  await page.exposeBinding('__androidShell', (_source, json: string) => {
    void receive(json);
  });
  // WebViewLocalServer: the app's files under /_capacitor_file_/ (the picked picture).
  await serveAppFiles(page, photos, shell.files);
  await page.addInitScript({ content: injectedScript(options.debugBuild ?? true) });
  return shell;
}

/**
 * After each journey of a file: the scripted native side saw no call it could
 * not answer, and the journey is closed. `current` yields the file's journey
 * and shell.
 */
export function closeShellAfterEach(current: () => [Journey, AndroidShell]): void {
  afterEach(async () => {
    const [j, shell] = current();
    expect(shell.problems).toEqual([]);
    await j.close();
  });
}
