// A scripted iOS shell for the bridge journeys: the app's ordinary build runs in
// chromium as it runs in the shell's WKWebView. Before the app's first script the
// page gets the user scripts CapacitorBridge adds at document start
// (node_modules/@capacitor/ios/Capacitor/Capacitor/JSExport.swift): the global
// config (exportCapacitorGlobalJS, with CapacitorNativeConfig), the real
// native-bridge.js of @capacitor/ios, and each registered plugin's JS and header
// (exportJS), built from the plugins' pluginMethods in their Swift sources.
// `window.webkit.messageHandlers.bridge` stands for the WKScriptMessageHandler
// (WebViewDelegationHandler.userContentController): each call reaches this process,
// which answers it as the plugin's Swift source does (each handler names its file)
// and hands the result back as CapacitorBridge.toJs / toJsError do, one evaluated
// `window.Capacitor.fromNative({...})`. A method a plugin does not list is never
// answered (handleJSCall only logs it), so its promise never settles.
//
// Calls run on CapacitorBridge's one serial "bridge" queue; the plugins used here
// return at once and finish on other queues (URLSession, CLGeocoder, CoreLocation,
// UIKit on the main queue), so the shell takes calls in order and lets them finish
// in any order.
//
//   const j = await openJourney();
//   const shell = await installIosShell(j, { signedIn: DEMO_REP });
//   await j.open();

import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import capacitorConfig from '../../../capacitor.config';
import { withAtsException } from '../../../scripts/native-config.mjs';
import { iosPluginHeaders, type IosPluginHeader } from '../../../scripts/plugin_conformance';
import type { DemoUser, Journey } from '../harness';
import type { NativeAddress, NativeRequest, ReceivedCall, WireReply } from './android_shell';
import { signInEntries } from '../stored_sign_in';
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

/** The app's container on the handset; DATA and DOCUMENTS are its Documents folder (IONFileStructures+Converters.swift). */
export const CONTAINER =
  '/var/mobile/Containers/Data/Application/5C1D0E7A-3F4B-4C2A-9E61-7B0D2A8C4F19';
export const DOCUMENTS_DIR = `${CONTAINER}/Documents`;
export const TMP_DIR = `${CONTAINER}/tmp`;
/** The journeys' origin stands in for capacitor://localhost. */
export const WEBVIEW_SERVER_URL = 'http://service.test';
/** URLSession's own User-Agent when the app sets none: the bundle's name and version, CFNetwork, Darwin. */
export const CFNETWORK_USER_AGENT = 'App/1 CFNetwork/1568.100.1 Darwin/24.0.0';
/** CapacitorUrlRequest: Accept-Language from the handset's locale (en_US). */
export const ACCEPT_LANGUAGE = 'en-US,en;q=0.5';

/** Foundation's error texts (NSURLErrorDomain), as URLSession's errors describe themselves. */
const URL_ERRORS = {
  cannotFindHost: 'A server with the specified hostname could not be found.',
  cannotConnect: 'Could not connect to the server.',
  timedOut: 'The request timed out.',
  ats: 'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
  lost: 'The network connection was lost.',
};
/** JSONSerialization's error (NSCocoaErrorDomain 3840) as tryParseJson hands it back. */
const JSON_ERROR = 'The data couldn’t be read because it isn’t in the correct format.';

export class IosRejection extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

function reject(message: string, code: string | null = null): never {
  throw new IosRejection(message, code);
}

// ---- what the shell injects -------------------------------------------------------------

/** JSExport.exportJS for one plugin. */
function pluginJs(h: IosPluginHeader): string {
  const lines = [
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${h.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${h.name}', 'removeAllListeners');\n}`,
  ];
  for (const m of h.methods) {
    const args = m.rtype === 'callback' ? '_options, _callback' : '_options';
    const body =
      m.rtype === 'promise'
        ? `return w.Capacitor.nativePromise('${h.name}', '${m.name}', _options);`
        : m.rtype === 'callback'
          ? `return w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback);`
          : `return w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options);`;
    lines.push(`t['${m.name}'] = function(${args}) {\n${body}\n}`);
  }
  lines.push('})(window);');
  // createPluginHeader: the listener and permission methods always head the list.
  const header = {
    name: h.name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...h.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m)),
    ],
  };
  lines.push(
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
  );
  return lines.join('\n');
}

function injectedScript(debugBuild: boolean, headers: IosPluginHeader[]): string {
  const pluginConfig = capacitorConfig.plugins ?? {};
  const httpEnabled =
    (pluginConfig.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled === true;
  const cookiesEnabled =
    (pluginConfig.CapacitorCookies as { enabled?: boolean } | undefined)?.enabled === true;
  const bridgeJs = readFileSync(
    join(modules, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
    'utf8',
  );
  return [
    // The WKScriptMessageHandler named "bridge" (WebViewDelegationHandler.handlerName).
    `window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { window.__iosShell(JSON.stringify(m)); } } } };`,
    `window.Capacitor = { DEBUG: ${debugBuild}, isLoggingEnabled: ${loggingEnabled(debugBuild)}, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${WEBVIEW_SERVER_URL}'; window.CapacitorNativeConfig = { cookiesEnabled: ${cookiesEnabled}, httpEnabled: ${httpEnabled} };`,
    bridgeJs,
    ...headers.map(pluginJs),
  ].join('\n\n');
}

// ---- App Transport Security, as the synced Info.plist says ------------------------------

/** The hosts ATS lets the app reach over plain HTTP, from Info.plist as cap-sync writes it for `serviceHost`. */
export function atsPlainHttpHosts(serviceHost: string): { arbitrary: boolean; hosts: string[] } {
  const plist = withAtsException(
    readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8'),
    serviceHost,
  ).replace(/<!--[\s\S]*?-->/g, '');
  // The ATS dictionary to the end of the file; its host entries hold no nested dictionary.
  const ats = plist.slice(Math.max(0, plist.indexOf('<key>NSAppTransportSecurity</key>')));
  const arbitrary = /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(ats);
  const hosts: string[] = [];
  for (const m of ats.matchAll(/<key>([^<]+)<\/key>\s*<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g))
    if (/<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/.test(m[2] ?? ''))
      hosts.push(m[1] ?? '');
  return { arbitrary, hosts };
}

// ---- the scripted handset ---------------------------------------------------------------

/** CLAuthorizationStatus as the plugin sees it; "Precise Location" off is still whenInUse. */
export type IosAuthorisation = 'notDetermined' | 'denied' | 'restricted' | 'whenInUse';

export interface IosShellOptions {
  signedIn?: DemoUser;
  debugBuild?: boolean;
}

export interface IosShell {
  page: Page;
  calls: ReceivedCall[];
  /** UserDefaults (Preferences, group "CapacitorStorage": keys stored under "CapacitorStorage."). */
  prefs: Map<string, string>;
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' };
  location: {
    servicesEnabled: boolean;
    authorisation: IosAuthorisation;
    /** What the rep answers at the system's question (default: allow while using). */
    answer: 'whenInUse' | 'denied';
    /** "Precise Location" switched off: CoreLocation hands out a fix of a few kilometres. */
    reducedAccuracy: boolean;
    fix: { latitude: number; longitude: number; accuracy: number } | 'unavailable';
  };
  /** What Geolocation.getCurrentPosition read (GeolocationPlugin.swift). */
  fixOptions: Array<Record<string, unknown>>;
  settingsOpened: string[];
  /** CLGeocoder's placemarks, or its failure. */
  geocoder: NativeAddress[] | 'fail';
  geocoderOptions: Array<Record<string, unknown>>;
  picture: Buffer | null;
  files: Map<string, Buffer>;
  /** The rep's choice at the share sheet. */
  shareAnswer: 'completed' | 'canceled';
  shared: Array<{ files: string[]; paths: string[] }>;
  httpRequests: NativeRequest[];
  rewrite: Array<{ path: string; reply: (r: WireReply) => WireReply | Promise<WireReply> }>;
  /** The host cap-sync allowed plain HTTP to (the build's service host). */
  serviceHost: string;
  /** Hosts that resolve, every one to the journey's stand-in service. */
  reachable: string[];
  answered(path: string): Promise<void>;
  problems: string[];
}

/** URL.path of a file URL: percent escapes decoded. */
export function pathOfFileUrl(address: string): string {
  return decodeURIComponent(new URL(address).pathname);
}

/** CharacterSet.urlQueryAllowed. */
const QUERY_ALLOWED = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

/** HttpRequestHandler.request: an address with no percent escape is percent-encoded for a query. */
function iosAddress(url: string): string {
  let decoded: string | null;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    decoded = null;
  }
  if (decoded !== url) return url;
  return [...url].map((c) => (QUERY_ALLOWED.test(c) ? c : encodeURIComponent(c))).join('');
}

export async function installIosShell(
  j: Journey,
  options: IosShellOptions = {},
): Promise<IosShell> {
  const { page } = j;
  const headers = iosPluginHeaders();
  const listeners = new Map<string, string[]>();
  const waiters: Waiter[] = [];
  const photos = new Map<string, Buffer>();
  const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
  let photoCount = 0;

  const shell: IosShell = {
    page,
    calls: [],
    prefs: new Map(options.signedIn ? Object.entries(signInEntries(options.signedIn)) : []),
    network: { connected: true, connectionType: 'wifi' },
    location: {
      servicesEnabled: true,
      authorisation: 'whenInUse',
      answer: 'whenInUse',
      reducedAccuracy: false,
      fix: { latitude: 26.8506, longitude: 80.9462, accuracy: 8 },
    },
    fixOptions: [],
    settingsOpened: [],
    geocoder: [],
    geocoderOptions: [],
    picture: null,
    files: new Map(),
    shareAnswer: 'completed',
    shared: [],
    httpRequests: [],
    rewrite: [],
    serviceHost: 'service.test',
    reachable: ['service.test'],
    answered(path) {
      return new Promise((done) => waiters.push({ path, done }));
    },
    problems: [],
  };

  /** CapacitorBridge.toJs / toJsError: one script evaluated in the web view. */
  const fromNative = (result: Record<string, unknown>) => toPage(page, result);

  /** CAPPlugin.notifyListeners: each listener's kept call gets the data. */
  async function notify(pluginId: string, eventName: string, data: unknown): Promise<void> {
    for (const callbackId of [...(listeners.get(`${pluginId}.${eventName}`) ?? [])])
      await fromNative({
        callbackId,
        pluginId,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
  }

  const ats = () => atsPlainHttpHosts(shell.serviceHost);
  /** URLSession refuses plain HTTP that ATS does not allow (NSURLErrorAppTransportSecurityRequiresSecureConnection). */
  function atsAllows(url: URL): boolean {
    if (url.protocol !== 'http:') return true;
    const rule = ats();
    return rule.arbitrary || rule.hosts.includes(url.hostname);
  }

  /** URLSession on the wire: the request's headers plus its own, gzip decoded, redirects followed. */
  async function urlSession(
    request: NativeRequest,
    hops = 0,
  ): Promise<WireReply & { url: string }> {
    const url = new URL(request.url);
    if (!atsAllows(url)) reject(URL_ERRORS.ats, 'NSURLErrorDomain');
    if (!shell.reachable.includes(url.hostname))
      reject(URL_ERRORS.cannotFindHost, 'NSURLErrorDomain');
    const reply = await new Promise<WireReply>((done, fail) => {
      const req = http.request({
        host: '127.0.0.1',
        port: j.port,
        method: request.method,
        path: url.pathname + url.search,
        // The stand-in answers for every reachable host, under its own name.
        headers: { ...request.headers, Host: 'service.test' },
        agent: false,
      });
      req.on('response', (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        const lost = () => fail(new IosRejection(URL_ERRORS.lost, 'NSURLErrorDomain'));
        res.on('aborted', lost);
        res.on('error', lost);
        res.on('end', () => {
          const h: Record<string, string> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const k = res.rawHeaders[i] ?? '';
            const v = res.rawHeaders[i + 1] ?? '';
            const same = Object.keys(h).find((x) => x.toLowerCase() === k.toLowerCase());
            if (same === undefined) h[k] = v;
            else h[same] = `${h[same]}, ${v}`;
          }
          let body = Buffer.concat(parts);
          const enc = Object.keys(h).find((k) => k.toLowerCase() === 'content-encoding');
          if (enc && h[enc] === 'gzip') body = gunzipSync(body);
          done({ status: res.statusCode ?? 0, headers: h, body });
        });
      });
      req.on('error', () => fail(new IosRejection(URL_ERRORS.cannotConnect, 'NSURLErrorDomain')));
      req.end(request.body.length > 0 ? request.body : undefined);
    });
    const location = Object.entries(reply.headers).find(
      ([k]) => k.toLowerCase() === 'location',
    )?.[1];
    if ([301, 302, 303, 307, 308].includes(reply.status) && location !== undefined && hops < 16) {
      const next = new URL(location, url).href;
      const keep = reply.status === 307 || reply.status === 308;
      const method = keep || request.method === 'HEAD' ? request.method : 'GET';
      const hdrs: Record<string, string> = { ...request.headers, Host: new URL(next).host };
      if (!keep)
        for (const k of Object.keys(hdrs)) if (/^content-(type|length)$/i.test(k)) delete hdrs[k];
      return urlSession(
        { method, url: next, headers: hdrs, body: keep ? request.body : Buffer.alloc(0) },
        hops + 1,
      );
    }
    return { ...reply, url: url.href };
  }

  /** The camera library's media result with the plugin's webPath (CameraPlugin.swift resolveMediaResult). */
  function mediaResult(): Record<string, unknown> {
    if (shell.picture === null) reject('User cancelled photos app.', 'OS-PLUG-CAMR-0006');
    const path = `${TMP_DIR}/photo_${++photoCount}.jpg`;
    photos.set(path, shell.picture);
    return {
      type: 0,
      uri: `file://${path}`,
      thumbnail: '',
      saved: false,
      // CapacitorBridge.portablePath: the local server's address of the file.
      webPath: `${WEBVIEW_SERVER_URL}/_capacitor_file_${path}`,
    };
  }

  /** Checks that a permission question the app causes has its usage text (iOS ends an app without it). */
  function usageText(key: string): void {
    if (!plist.includes(`<key>${key}</key>`))
      shell.problems.push(`Info.plist lacks ${key}: iOS would end the app at the question`);
  }

  const permissionState = () =>
    shell.location.authorisation === 'whenInUse'
      ? 'granted'
      : shell.location.authorisation === 'notDetermined'
        ? 'prompt'
        : 'denied';
  const permissions = () => ({ location: permissionState(), coarseLocation: permissionState() });
  const servicesOff = () => reject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
  /** The system's question: shown once, while the status is not determined. */
  function ask(): void {
    if (shell.location.authorisation !== 'notDetermined') return;
    usageText('NSLocationWhenInUseUsageDescription');
    shell.location.authorisation = shell.location.answer;
  }

  /** A file's path: a file URL, or a path in one of the plugin's folders (DATA is Documents). */
  const fileIn = (o: Record<string, unknown>, method: string): string => {
    const path = str(o, 'path');
    if (path === null)
      reject(`The '${method}' input parameters aren't valid.`, 'OS-PLUG-FILE-0005');
    if (path.startsWith('file:')) return pathOfFileUrl(path);
    const directory = str(o, 'directory');
    if (directory === null) return path;
    const folders: Record<string, string> = { DATA: DOCUMENTS_DIR, DOCUMENTS: DOCUMENTS_DIR };
    const folder = folders[directory];
    if (folder === undefined) reject(`Directory ${directory} is not served by this shell.`);
    return `${folder}/${path.replace(/^\/+/, '')}`;
  };

  type Handler = (o: Record<string, unknown>) => Promise<unknown> | unknown;
  const handlers: Record<string, Handler> = {
    // @capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift
    ...preferenceAnswers(shell.prefs, () => reject('Must provide a key'), false),
    // @capacitor/network/ios/Sources/NetworkPlugin/NetworkPlugin.swift
    'Network.getStatus': () => ({ ...shell.network }),
    // @capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationPlugin.swift (GeolocationError.swift)
    'Geolocation.checkPermissions': () => {
      if (!shell.location.servicesEnabled) servicesOff();
      return permissions();
    },
    'Geolocation.requestPermissions': () => {
      if (!shell.location.servicesEnabled) servicesOff();
      ask();
      return permissions();
    },
    'Geolocation.getCurrentPosition': (o) => {
      shell.fixOptions.push({
        enableHighAccuracy: bool(o, 'enableHighAccuracy') ?? false,
        timeout: num(o, 'timeout'),
      });
      ask();
      const state = shell.location.authorisation;
      if (state === 'denied' && !shell.location.servicesEnabled) servicesOff();
      if (state === 'denied')
        reject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      if (state === 'restricted')
        reject("Application's use of location services was restricted.", 'OS-PLUG-GLOC-0008');
      const fix = shell.location.fix;
      if (fix === 'unavailable')
        reject('There was an error trying to obtain the location.', 'OS-PLUG-GLOC-0002');
      // Reduced accuracy: CoreLocation fuzzes the position to a few kilometres.
      const accuracy = shell.location.reducedAccuracy
        ? Math.max(fix.accuracy, 3_000)
        : fix.accuracy;
      const round = (v: number) => (shell.location.reducedAccuracy ? Math.round(v * 50) / 50 : v);
      return {
        timestamp: Date.now(),
        coords: {
          altitude: 120,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
          accuracy,
          latitude: round(fix.latitude),
          longitude: round(fix.longitude),
          speed: 0,
          altitudeAccuracy: 12,
        },
      };
    },
    // capacitor-native-settings/ios/Sources/NativeSettingsPlugin/NativeSettingsPlugin.swift (NativeSettings.swift)
    'NativeSettings.open': (o) => {
      const option = str(o, 'optionIOS') ?? '';
      const known = readFileSync(
        join(
          modules,
          'capacitor-native-settings/ios/Sources/NativeSettingsPlugin/NativeSettings.swift',
        ),
        'utf8',
      );
      if (!new RegExp(`"${option}"`).test(known) || option === '')
        reject(`Requested setting '${option}' is not available on iOS.`);
      shell.settingsOpened.push(option);
      return { status: true };
    },
    // @capgo/nativegeocoder/ios/Sources/NativeGeocoderPlugin (NativeGeocoderPlugin.swift, NativeGeocoder.swift)
    'NativeGeocoder.reverseGeocode': (o) => {
      const latitude = num(o, 'latitude');
      if (latitude === null) reject('Missing latitude');
      const longitude = num(o, 'longitude');
      if (longitude === null) reject('Missing longitude');
      const asked = num(o, 'maxResults') ?? 1;
      const read = {
        useLocale: bool(o, 'useLocale') ?? true,
        defaultLocale: str(o, 'defaultLocale'),
        maxResults: asked > 0 ? Math.min(asked, 5) : 1,
      };
      shell.geocoderOptions.push(read);
      if (shell.geocoder === 'fail') reject('CLGeocoder:reverseGeocodeLocation Error');
      // An empty list of placemarks resolves (only a missing one is "Cannot get an address").
      return {
        addresses: shell.geocoder.slice(0, read.maxResults).map((a) => ({
          latitude,
          longitude,
          countryCode: '',
          countryName: '',
          postalCode: '',
          administrativeArea: '',
          subAdministrativeArea: '',
          locality: '',
          subLocality: '',
          thoroughfare: '',
          subThoroughfare: '',
          areasOfInterest: [],
          ...a,
        })),
      };
    },
    // @capacitor/camera/ios/Sources/CameraPlugin/CameraPlugin.swift (the camera library decodes the options)
    'Camera.takePhoto': () => {
      usageText('NSCameraUsageDescription');
      return mediaResult();
    },
    'Camera.chooseFromGallery': () => ({ results: [mediaResult()] }),
    // @capacitor/filesystem/ios/Sources/FilesystemPlugin (FilesystemLocationResolver.swift,
    // FilesystemOperationExecutor.swift, IONFileStructures+Converters.swift)
    'Filesystem.getUri': (o) => {
      const path = str(o, 'path');
      if (path === null) reject("The 'getUri' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      const directory = str(o, 'directory');
      const folders: Record<string, string> = { DATA: DOCUMENTS_DIR, DOCUMENTS: DOCUMENTS_DIR };
      const folder = directory === null ? null : folders[directory];
      if (folder === undefined) reject(`Directory ${directory} is not served by this shell.`);
      // A folder's file URL ends in "/".
      return { uri: folder === null ? path : `file://${folder}/${path}` };
    },
    'Filesystem.writeFile': (o) => {
      const file = fileIn(o, 'writeFile');
      const data = str(o, 'data');
      if (data === null)
        reject("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      // Without an encoding the text is Base64 and its bytes are written.
      shell.files.set(
        file,
        str(o, 'encoding') === null ? Buffer.from(data, 'base64') : Buffer.from(data, 'utf8'),
      );
      return { uri: `file://${file}` };
    },
    'Filesystem.stat': (o) => {
      const file = fileIn(o, 'stat');
      const bytes = shell.files.get(file);
      if (bytes === undefined) reject("The selected file doesn't exist.", 'OS-PLUG-FILE-0008');
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: `file://${file}` };
    },
    'Filesystem.deleteFile': (o) => {
      const path = str(o, 'path');
      if (path === null)
        reject("The 'deleteFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      const file = fileIn(o, 'deleteFile');
      if (!shell.files.delete(file))
        reject("The selected file doesn't exist.", 'OS-PLUG-FILE-0008');
      return undefined;
    },
    // @capacitor/file-transfer/ios/Sources/FileTransferPlugin/FileTransferPlugin.swift (FileTransferErrors.swift)
    'FileTransfer.downloadFile': async (o) => {
      const url = str(o, 'url');
      if (url === null) reject('URL is required.', 'OS-PLUG-FLTR-0005');
      const path = str(o, 'path');
      if (path === null) reject('Path is required.', 'OS-PLUG-FLTR-0004');
      const target = pathOfFileUrl(path);
      const report = progressReporter(notify, url, bool(o, 'progress') ?? false);
      let reply: WireReply & { url: string };
      try {
        reply = await urlSession({
          method: 'GET',
          url,
          headers: { Host: new URL(url).host },
          body: Buffer.alloc(0),
        });
      } catch {
        reject('Failed to connect to server.', 'OS-PLUG-FLTR-0008');
      }
      if (reply.status === 304)
        reject('The server responded with HTTP 304 – Not Modified.', 'OS-PLUG-FLTR-0009');
      if (reply.status >= 400) reject('HTTP error', 'OS-PLUG-FLTR-0010');
      const length = Number(
        Object.entries(reply.headers).find(([k]) => /^content-length$/i.test(k))?.[1] ?? -1,
      );
      // The library writes the body into the file as it comes, and reports it in parts.
      const step = Math.max(64 * 1024, Math.ceil(reply.body.length / 8));
      for (let at = 0; at < reply.body.length; at += step) {
        const end = Math.min(reply.body.length, at + step);
        shell.files.set(target, reply.body.subarray(0, end));
        await report(end, length, length >= 0);
      }
      shell.files.set(target, reply.body);
      await report(reply.body.length, reply.body.length, true, true);
      return { path: target };
    },
    // @capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift
    'Share.share': (o) => {
      const files = Array.isArray(o.files) ? (o.files as unknown[]) : [];
      const urls = files.filter((f): f is string => typeof f === 'string' && URL.canParse(f));
      if (str(o, 'text') === null && str(o, 'url') === null && urls.length === 0)
        reject('Must provide at least url, text or files');
      const paths = urls.map(pathOfFileUrl);
      for (const p of paths)
        if (!shell.files.has(p)) shell.problems.push(`shared a file that is not there: ${p}`);
      if (shell.shareAnswer === 'canceled') reject('Share canceled');
      shell.shared.push({ files: urls, paths });
      return { activityType: 'com.apple.UIKit.activity.Mail' };
    },
    // @capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift, HttpRequestHandler.swift, CapacitorUrlRequest.swift
    'CapacitorHttp.request': async (o) => {
      const given = str(o, 'url');
      if (given === null)
        reject('The operation couldn’t be completed. (NSURLErrorDomain error -1000.)');
      const url = iosAddress(given);
      if (!URL.canParse(url))
        reject('The operation couldn’t be completed. (NSURLErrorDomain error -1000.)');
      const method = str(o, 'method') ?? 'GET';
      const appHeaders =
        typeof o.headers === 'object' && o.headers !== null
          ? (o.headers as Record<string, unknown>)
          : {};
      const responseType = str(o, 'responseType') ?? 'text';
      // setRequestHeaders: setValue(forHTTPHeaderField:), so a name given twice in two spellings is one header.
      const wire: Record<string, string> = { 'Accept-Language': ACCEPT_LANGUAGE };
      for (const [k, v] of Object.entries(appHeaders)) {
        for (const same of Object.keys(wire))
          if (same.toLowerCase() === k.toLowerCase()) delete wire[same];
        wire[k] = String(v);
      }
      const contentType = Object.entries(wire).find(
        ([k]) => k.toLowerCase() === 'content-type',
      )?.[1];
      let body = Buffer.alloc(0);
      // setRequestBody: only with a content type; a string is sent as its UTF-8 bytes.
      if (o.data !== undefined && o.data !== null && contentType !== undefined) {
        if (typeof o.data === 'string') body = Buffer.from(o.data, 'utf8');
        else if (contentType.includes('application/json'))
          body = Buffer.from(JSON.stringify(o.data), 'utf8');
        else reject(`[ data ] argument could not be parsed for content type [ ${contentType} ]`);
      }
      const target = new URL(url);
      const defaults: Record<string, string> = {
        Host: target.host,
        Accept: '*/*',
        'User-Agent': CFNETWORK_USER_AGENT,
        'Accept-Encoding': 'gzip, deflate, br',
        Connection: 'keep-alive',
      };
      for (const [k, v] of Object.entries(defaults))
        if (!Object.keys(wire).some((x) => x.toLowerCase() === k.toLowerCase())) wire[k] = v;
      if (body.length > 0) wire['Content-Length'] = String(body.length);
      const sent: NativeRequest = { method, url, headers: wire, body };
      shell.httpRequests.push(sent);
      const path = target.pathname + target.search;
      try {
        let reply: WireReply & { url?: string } = await urlSession(sent);
        const rule = shell.rewrite.find((r) => path.startsWith(r.path));
        if (rule) reply = await rule.reply(reply);
        // buildResponse: headers keyed in lower case; the type read through allHeaderFields.
        const lowered: Record<string, string> = {};
        for (const [k, v] of Object.entries(reply.headers)) lowered[k.toLowerCase()] = v;
        const type = (lowered['content-type'] ?? 'application/default').toLowerCase();
        let data: unknown;
        if (type.includes('application/json') || responseType === 'json') {
          try {
            data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
          } catch {
            data = JSON_ERROR;
          }
        } else if (responseType === 'arraybuffer' || responseType === 'blob')
          data = reply.body.toString('base64');
        else {
          try {
            data = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
          } catch {
            data = null;
          }
        }
        return { status: reply.status, headers: lowered, url: reply.url ?? url, data };
      } finally {
        releaseWaitersSoon(waiters, path);
      }
    },
  };

  async function receive(json: string): Promise<void> {
    const call = readCall(json, shell.problems);
    if (call?.type !== 'message') return;
    const { callbackId, pluginId, methodName } = call;
    const options = call.options ?? {};
    // The console's messages (native-bridge.js patches console on iOS) go to Xcode's log.
    if (pluginId === 'Console') return;
    shell.calls.push({ pluginId, methodName, options });
    const header = headers.find((h) => h.name === pluginId);
    if (!header) {
      shell.problems.push(`no plugin ${pluginId} registered on iOS`);
      return;
    }
    if (methodName === 'addListener') {
      const key = `${pluginId}.${str(options, 'eventName') ?? ''}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      forgetListener(listeners, pluginId, options, (id) => id);
      return;
    }
    if (methodName === 'removeAllListeners') {
      forgetAllListeners(listeners, pluginId);
      await fromNative({ callbackId, pluginId, methodName, save: false, success: true, data: {} });
      return;
    }
    if (!header.methods.some((m) => m.name === methodName)) {
      // handleJSCall: "No method found", and no answer.
      shell.problems.push(`no method ${pluginId}.${methodName} in the plugin's iOS pluginMethods`);
      return;
    }
    const handler = handlers[`${pluginId}.${methodName}`];
    if (!handler) {
      shell.problems.push(`the journeys' iOS shell does not answer ${pluginId}.${methodName}`);
      return;
    }
    try {
      const data = (await handler(options)) ?? {};
      await fromNative({ callbackId, pluginId, methodName, save: false, success: true, data });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (!(e instanceof IosRejection))
        shell.problems.push(`the shell failed on ${pluginId}.${methodName}: ${message}`);
      const error: Record<string, unknown> = { message, errorMessage: message };
      if (e instanceof IosRejection && e.code !== null) error.code = e.code;
      await fromNative({ callbackId, pluginId, methodName, success: false, error });
    }
  }

  await page.exposeBinding('__iosShell', (_source, json: string) => {
    void receive(json);
  });
  // WebViewAssetHandler: the app's files under /_capacitor_file_/.
  await serveAppFiles(page, photos, shell.files);
  await page.addInitScript({ content: injectedScript(options.debugBuild ?? true, headers) });
  return shell;
}
