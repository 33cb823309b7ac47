// What the app asks of its Capacitor plugins (its calls under src/platform/native/, read with
// the TypeScript checker) against what the plugins' own Android (Java/Kotlin) and iOS (Swift)
// sources in node_modules do: the methods they register, the options each method reads
// (following the functions it calls), the result keys they put, and on Android the
// permissions they request, which the app's manifest must declare.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const modules = join(root, 'node_modules');
const ANDROID_CORE = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
const IOS_CORE = join(modules, '@capacitor/ios/Capacitor/Capacitor');

export type PlatformName = 'android' | 'ios';

// ---- the app's side ---------------------------------------------------------------------

export interface AppCall {
  plugin: string;
  method: string;
  /** Option names passed (the keys of the object handed over). */
  options: string[];
  /** Option values that are lists of texts (a permission alias list), by option. */
  textLists: Record<string, string[]>;
  where: string;
}

export interface AppRead {
  plugin: string;
  key: string;
  where: string;
}

export interface AppUse {
  calls: AppCall[];
  reads: AppRead[];
}

/** The plugin package a declaration file belongs to, or null. */
function packageOf(file: string): string | null {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file.replace(/\\/g, '/'));
  return m?.[1] ?? null;
}

/** The name under which a package's plugin object is registered (registerPlugin('Name')). */
function registeredName(pkg: string, ident: string): string {
  const dir = join(modules, pkg, 'dist/esm');
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  } catch {
    return ident;
  }
  for (const f of files) {
    const m = new RegExp(`\\b${ident}\\s*=\\s*registerPlugin\\(\\s*['"](\\w+)['"]`).exec(
      readFileSync(join(dir, f), 'utf8'),
    );
    if (m?.[1]) return m[1];
  }
  return ident;
}

/** The object literal a call's argument is (itself, or a variable's initializer) and the keys assigned to it later. */
function optionKeys(
  arg: ts.Expression | undefined,
  checker: ts.TypeChecker,
): { keys: string[]; lists: Record<string, string[]> } {
  const keys: string[] = [];
  const lists: Record<string, string[]> = {};
  const fromLiteral = (lit: ts.ObjectLiteralExpression) => {
    for (const p of lit.properties) {
      if (ts.isShorthandPropertyAssignment(p)) keys.push(p.name.text);
      else if (
        ts.isPropertyAssignment(p) &&
        (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))
      ) {
        keys.push(p.name.text);
        if (ts.isArrayLiteralExpression(p.initializer))
          lists[p.name.text] = p.initializer.elements.filter(ts.isStringLiteral).map((e) => e.text);
      }
    }
  };
  while (
    arg !== undefined &&
    (ts.isAsExpression(arg) || ts.isSatisfiesExpression(arg) || ts.isParenthesizedExpression(arg))
  )
    arg = arg.expression;
  if (arg === undefined) return { keys, lists };
  if (ts.isObjectLiteralExpression(arg)) fromLiteral(arg);
  else if (ts.isIdentifier(arg)) {
    const decl = checker.getSymbolAtLocation(arg)?.valueDeclaration;
    if (decl && ts.isVariableDeclaration(decl) && decl.initializer) {
      if (ts.isObjectLiteralExpression(decl.initializer)) fromLiteral(decl.initializer);
      // Later `options.x = ...` in the same function.
      let scope: ts.Node = decl;
      while (scope.parent && !ts.isFunctionLike(scope) && !ts.isSourceFile(scope))
        scope = scope.parent;
      const visit = (n: ts.Node) => {
        if (
          ts.isBinaryExpression(n) &&
          n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
          ts.isPropertyAccessExpression(n.left) &&
          ts.isIdentifier(n.left.expression) &&
          checker.getSymbolAtLocation(n.left.expression)?.valueDeclaration === decl
        )
          keys.push(n.left.name.text);
        ts.forEachChild(n, visit);
      };
      visit(scope);
    }
  }
  return { keys: [...new Set(keys)], lists };
}

/** The plugin calls and result reads of the given source files (default: src/platform/native/, no tests). */
export function appUse(files?: string[]): AppUse {
  const dir = join(root, 'src/platform/native');
  const sources =
    files ??
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(dir, f));
  const program = ts.createProgram([...sources, join(root, 'src/vite-env.d.ts')], {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const calls: AppCall[] = [];
  const reads: AppRead[] = [];
  /** The plugin a declaration in a package's types stands for (the core's: CapacitorHttp). */
  const pluginOfDeclaration = (d: ts.Declaration): string | null => {
    const pkg = packageOf(d.getSourceFile().fileName);
    if (pkg === null || pkg === 'typescript') return null;
    if (pkg === '@capacitor/core') {
      let n: ts.Node = d;
      while (n && !ts.isInterfaceDeclaration(n)) n = n.parent;
      const owner = n && ts.isInterfaceDeclaration(n) ? n.name.text : '';
      return /^Http|^CapacitorHttp/.test(owner) ? 'CapacitorHttp' : null;
    }
    return pkg;
  };
  const pluginNames = new Map<string, string>();
  const nameOfPackage = (pkg: string, ident: string) => {
    const key = `${pkg}:${ident}`;
    if (!pluginNames.has(key)) pluginNames.set(key, registeredName(pkg, ident));
    return pluginNames.get(key) ?? ident;
  };
  /** The registered plugin name of a package, from the object the package exports. */
  const objectOfPackage = new Map<string, string>();

  for (const sf of program.getSourceFiles()) {
    if (!sources.includes(sf.fileName)) continue;
    const where = (n: ts.Node) =>
      `${relative(root, sf.fileName)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visit = (n: ts.Node) => {
      if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
        const method = n.expression.name.text;
        const target = n.expression.expression;
        let plugin: string | null = null;
        const sym = ts.isIdentifier(target) ? checker.getSymbolAtLocation(target) : undefined;
        if (sym && sym.flags & ts.SymbolFlags.Alias) {
          const decl = sym.declarations?.[0];
          const importedFrom =
            decl && ts.isImportSpecifier(decl)
              ? (decl.parent.parent.parent.moduleSpecifier as ts.StringLiteral).text
              : null;
          const original = checker.getAliasedSymbol(sym);
          const isObject = (original.flags & ts.SymbolFlags.Variable) !== 0;
          if (importedFrom && isObject && importedFrom !== '@capacitor/core') {
            plugin = nameOfPackage(importedFrom, original.name);
            objectOfPackage.set(importedFrom, plugin);
          } else if (importedFrom === '@capacitor/core' && original.name === 'CapacitorHttp')
            plugin = 'CapacitorHttp';
        }
        if (plugin === null) {
          // The method's own declaration (through Pick<> and kin, which keep it).
          const decl = checker.getSymbolAtLocation(n.expression.name)?.declarations?.[0];
          if (decl) {
            const owner = pluginOfDeclaration(decl);
            if (owner === 'CapacitorHttp') plugin = 'CapacitorHttp';
          }
        }
        if (
          plugin !== null &&
          !['addListener', 'removeListener', 'then', 'catch'].includes(method)
        ) {
          const { keys, lists } = optionKeys(n.arguments[0], checker);
          calls.push({ plugin, method, options: keys, textLists: lists, where: where(n) });
        } else if (plugin !== null && method === 'addListener') {
          calls.push({ plugin, method, options: [], textLists: {}, where: where(n) });
        }
      }
      // A result key read: a property of a plugin's types read (not written, not called).
      const readKey = (nameNode: ts.Identifier | ts.PrivateIdentifier, at: ts.Node) => {
        const prop = checker.getSymbolAtLocation(nameNode);
        const decl = prop?.declarations?.[0];
        if (!decl || !(ts.isPropertySignature(decl) || ts.isPropertyDeclaration(decl))) return;
        const owner = pluginOfDeclaration(decl);
        if (owner === null) return;
        reads.push({ plugin: owner, key: nameNode.text, where: where(at) });
      };
      if (ts.isPropertyAccessExpression(n)) {
        const parent = n.parent;
        const written =
          ts.isBinaryExpression(parent) &&
          parent.left === n &&
          parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
        const called = ts.isCallExpression(parent) && parent.expression === n;
        if (!written && !called) readKey(n.name, n);
      }
      if (ts.isBindingElement(n) && ts.isObjectBindingPattern(n.parent)) {
        const name = n.propertyName ?? n.name;
        if (ts.isIdentifier(name)) {
          const type = checker.getTypeAtLocation(n.parent);
          const prop = type.getProperty(name.text);
          const decl = prop?.declarations?.[0];
          const owner = decl ? pluginOfDeclaration(decl) : null;
          if (owner !== null) reads.push({ plugin: owner, key: name.text, where: where(n) });
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  // Reads are recorded by package; name them as the plugin the package registers.
  const pluginReads = reads
    .map((r) => ({
      ...r,
      plugin: r.plugin === 'CapacitorHttp' ? r.plugin : (objectOfPackage.get(r.plugin) ?? ''),
    }))
    .filter((r) => r.plugin !== '');
  return { calls, reads: pluginReads };
}

// ---- the plugins' side ------------------------------------------------------------------

export interface PluginSide {
  name: string;
  files: string[];
  /** Methods the platform can call. */
  methods: Set<string>;
  /** Options read by each method (following the functions it calls). */
  optionsOf(method: string): OptionReading;
  /** Every result key the plugin puts, anywhere. */
  resultKeys: Set<string>;
}

export interface AndroidPlugin extends PluginSide {
  /** alias -> permission strings (@Permission). */
  aliases: Map<string, string[]>;
  /** Permission strings a method may request at some API level. */
  requestedBy(method: string, textLists: Record<string, string[]>): Set<string>;
}

function sourcesUnder(dir: string, ext: RegExp): string[] {
  const out: string[] = [];
  let entries: string[] = [];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== 'Tests' && entry !== 'test' && entry !== 'androidTest')
        out.push(...sourcesUnder(path, ext));
    } else if (ext.test(entry)) out.push(path);
  }
  return out;
}

const stripComments = (s: string) =>
  s.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"])\/\/[^\n]*/g, '$1');

/** The text from an opening brace to its closing one. */
function braceBlock(text: string, open: number): string {
  let depth = 0;
  let inString = false;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' && text[i - 1] !== '\\') inString = !inString;
    if (inString) continue;
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

const CONTROL = new Set([
  'if',
  'for',
  'while',
  'switch',
  'catch',
  'synchronized',
  'when',
  'guard',
  'return',
  'super',
  'init',
]);

/** Function bodies by name (Java methods, Kotlin funs, Swift funcs; extension functions by their own name). */
function functionBodies(texts: string[], lang: 'jvm' | 'swift'): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const add = (name: string, body: string) => out.set(name, [...(out.get(name) ?? []), body]);
  for (const raw of texts) {
    const text = stripComments(raw);
    const re =
      lang === 'swift'
        ? /\bfunc\s+(\w+)\s*(?:<[^>]*>)?\s*\(/g
        : /(?:\bfun\s+(?:<[^>]*>\s*)?(?:[\w.<>?]+\.)?(\w+)\s*\(|\b[\w<>[\],.?]+\s+(\w+)\s*\((?=[^;]*?\)\s*(?:throws\s+[\w.,\s]+)?\{))/g;
    for (const m of text.matchAll(re)) {
      const name = m[1] ?? m[2] ?? '';
      if (CONTROL.has(name)) continue;
      // The body: the first brace after the parameter list; a Kotlin "= expression" body runs to the next declaration.
      const start = (m.index ?? 0) + m[0].length;
      let depth = 1;
      let i = start;
      for (; i < text.length && depth > 0; i++) {
        if (text[i] === '(') depth++;
        else if (text[i] === ')') depth--;
      }
      const rest = text.slice(i);
      const brace = rest.search(/[{=]/);
      if (brace < 0) continue;
      if (rest[brace] === '=' && lang === 'jvm' && !/^[^{\n]*\{/.test(rest.slice(0, brace + 1))) {
        const end = rest
          .slice(brace)
          .search(/\n\s*(?:@|(?:(?:private|public|internal|override|protected)\s+)*fun\s|\})/);
        add(name, rest.slice(brace, end < 0 ? undefined : brace + end));
      } else add(name, braceBlock(text, i + brace));
    }
  }
  return out;
}

/** String constants (Kotlin const val, Java static final String, Swift static let / let). */
function constants(texts: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const t of texts)
    for (const m of t.matchAll(
      /\b(?:const\s+val|val|static\s+final\s+String|final\s+String|static\s+let|let|case)\s+(\w+)\s*(?::\s*String)?\s*=\s*"([^"]*)"/g,
    ))
      if (m[1] && m[2] !== undefined && !out.has(m[1])) out.set(m[1], m[2]);
  return out;
}

/** A key written as a literal or as a constant's name (its last segment). */
function keyOf(token: string, consts: Map<string, string>): string | null {
  if (token.startsWith('"')) return token.slice(1, -1);
  const last = token.split('.').pop() ?? token;
  return consts.get(last) ?? null;
}

/** Names of the functions a body calls that the plugin defines (skipping the call readers). */
function callees(body: string, defined: Map<string, string[]>): string[] {
  const out = new Set<string>();
  for (const m of body.matchAll(/\b(\w+)\s*(?:\(|\{)/g))
    if (m[1] && defined.has(m[1]) && !READERS.has(m[1])) out.add(m[1]);
  // Kotlin method references (this::name, ::name).
  for (const m of body.matchAll(/::(\w+)/g)) if (m[1] && defined.has(m[1])) out.add(m[1]);
  return [...out];
}

function closure(start: string, defined: Map<string, string[]>): string[] {
  const seen = new Set<string>([start]);
  const queue = [start];
  const bodies: string[] = [];
  while (queue.length > 0) {
    const name = queue.shift() as string;
    for (const body of defined.get(name) ?? []) {
      bodies.push(body);
      for (const c of callees(body, defined))
        if (!seen.has(c)) {
          seen.add(c);
          queue.push(c);
        }
    }
  }
  return bodies;
}

/** Every plugin the shells register, by platform: the app's dependencies that declare native code, and CapacitorHttp. */
function pluginPackages(): Array<{ pkg: string; android?: string; ios?: string }> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const out: Array<{ pkg: string; android?: string; ios?: string }> = [];
  for (const dep of Object.keys(pkg.dependencies)) {
    const manifest = JSON.parse(readFileSync(join(modules, dep, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    const c = manifest.capacitor;
    if (!c) continue;
    out.push({
      pkg: dep,
      ...(c.android?.src ? { android: join(modules, dep, c.android.src) } : {}),
      ...(c.ios?.src ? { ios: join(modules, dep, c.ios.src) } : {}),
    });
  }
  return out;
}

/** PluginCall's and JSObject's option readers (PluginCall.java, JSTypes.swift): never followed as functions. */
const READERS = new Set([
  'getString',
  'getInt',
  'getInteger',
  'getBoolean',
  'getBool',
  'getDouble',
  'getFloat',
  'getLong',
  'getArray',
  'getObject',
  'getJSObject',
  'getData',
  'getValue',
  'getDate',
  'getAny',
  'has',
]);
const JVM_READ =
  /\b(?:getString|getInt|getInteger|getBoolean|getDouble|getFloat|getLong|getArray|getObject|getJSObject|has|opt\w*)\(\s*("\w+"|[A-Z_][\w.]*|[a-z]\w*(?:\.[A-Z_]\w*)+)/g;
const SWIFT_READ =
  /\b(?:get(?:String|Bool|Int|Float|Double|Date|Array|Object|Value|Any)|options)\s*(?:\(|\[)\s*("\w+"|[\w.]+)/g;

/** A key handed to any of the call's own methods (a plugin's helper such as call.getSearchPath(key)). */
const CALL_READ = /\bcall\??\.\w+\(\s*("\w+"|[\w.]+)/g;
/** The options handed on whole (to a decoder or a library whose sources are not in node_modules). */
const WHOLE = /\bcall\??\.(?:options(?!\s*\[)|data\b(?!\s*\.)|getData\(\)(?!\s*\.))/;

export interface OptionReading {
  read: Set<string>;
  /** The method hands the options on whole: what reads them is not in these sources. */
  handedOn: boolean;
}

function readsOf(bodies: string[], consts: Map<string, string>, re: RegExp): OptionReading {
  const read = new Set<string>();
  for (const b of bodies)
    for (const r of [re, CALL_READ])
      for (const m of b.matchAll(r)) {
        const k = m[1] ? keyOf(m[1], consts) : null;
        if (k !== null) read.add(k);
      }
  return { read, handedOn: bodies.some((b) => WHOLE.test(b)) };
}

let androidCache: Map<string, AndroidPlugin> | undefined;

/** The Android plugins by registered name. */
export function androidPlugins(): Map<string, AndroidPlugin> {
  if (androidCache) return androidCache;
  const base = readFileSync(join(ANDROID_CORE, 'Plugin.java'), 'utf8');
  const baseMethods = [...base.matchAll(/@PluginMethod[^\n]*\n\s*public\s+void\s+(\w+)/g)].map(
    (m) => m[1] ?? '',
  );
  const groups: Array<{ files: string[] }> = pluginPackages()
    .filter((p) => p.android)
    .map((p) => ({ files: sourcesUnder(p.android as string, /\.(java|kt)$/) }));
  groups.push({
    files: [
      join(ANDROID_CORE, 'plugin/CapacitorHttp.java'),
      ...sourcesUnder(join(ANDROID_CORE, 'plugin/util'), /\.java$/),
    ],
  });
  const out = new Map<string, AndroidPlugin>();
  for (const { files } of groups) {
    const texts = files.map((f) => readFileSync(f, 'utf8'));
    const all = texts.join('\n');
    const ann =
      /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:@\w+[^\n]*\s*)*(?:public\s+|open\s+)?class\s+(\w+)/.exec(
        all,
      );
    if (!ann) continue;
    const name = /\bname\s*=\s*"(\w+)"/.exec(ann[1] ?? '')?.[1] ?? ann[2] ?? '';
    const consts = constants(texts);
    const defined = functionBodies([...texts, base], 'jvm');
    const methods = new Set<string>(baseMethods);
    for (const m of all.matchAll(
      /@PluginMethod\b(?:\s*\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:fun|void)\s+(\w+)/g,
    ))
      if (m[1]) methods.add(m[1]);
    const aliases = new Map<string, string[]>();
    for (const m of (ann[1] ?? '').matchAll(/Permission\s*\(([\s\S]*?)\)(?=\s*[,\]}])/g)) {
      const body = m[1] ?? '';
      const alias = keyOf(/alias\s*=\s*("[^"]*"|[\w.]+)/.exec(body)?.[1] ?? '', consts);
      const strings = [
        ...body.matchAll(/Manifest\.permission\.(\w+)|"(android\.permission\.\w+)"/g),
      ].map((s) => (s[1] ? `android.permission.${s[1]}` : (s[2] ?? '')));
      if (alias !== null) aliases.set(alias, strings);
    }
    const putKeys = new Set<string>();
    for (const m of all.matchAll(/\bput\w*\(\s*("\w+"|[\w.]+)\s*,/g)) {
      const k = m[1] ? keyOf(m[1], consts) : null;
      if (k !== null) putKeys.add(k);
    }
    // Plugin.getPermissionStates: the permission states come back keyed by alias.
    for (const a of aliases.keys()) putKeys.add(a);
    const plugin: AndroidPlugin = {
      name,
      files,
      methods,
      resultKeys: putKeys,
      aliases,
      optionsOf: (method) => readsOf(closure(method, defined), consts, JVM_READ),
      requestedBy(method, lists) {
        const out = new Set<string>();
        const strings = (alias: string) => aliases.get(alias) ?? [];
        for (const body of closure(method, defined)) {
          const declaredCheck = new Set(
            [...body.matchAll(/isPermissionDeclared\(\s*("\w+"|[\w.]+)/g)]
              .map((m) => keyOf(m[1] ?? '', consts))
              .filter((k): k is string => k !== null),
          );
          if (/\brequestAllPermissions\s*\(/.test(body))
            for (const a of aliases.keys())
              if (!declaredCheck.has(a)) for (const s of strings(a)) out.add(s);
          for (const m of body.matchAll(
            /\brequestPermissionForAlias(?:es)?\s*\(\s*(arrayOf\([^)]*\)|new String\[\]\s*\{[^}]*\}|[^,]+),/g,
          )) {
            const arg = m[1] ?? '';
            const named = [...arg.matchAll(/("\w+"|[A-Za-z_][\w.]*)/g)]
              .map((t) => keyOf(t[1] ?? '', consts))
              .filter((k): k is string => k !== null && aliases.has(k));
            // An alias the source computes (a variable): any of the plugin's, or those the app names.
            const which =
              named.length > 0
                ? named
                : Object.values(lists)
                      .flat()
                      .filter((a) => aliases.has(a)).length > 0
                  ? Object.values(lists)
                      .flat()
                      .filter((a) => aliases.has(a))
                  : [...aliases.keys()];
            for (const a of which)
              if (!declaredCheck.has(a)) for (const s of strings(a)) out.add(s);
          }
        }
        return out;
      },
    };
    out.set(name, plugin);
  }
  androidCache = out;
  return out;
}

export interface IosPluginHeader {
  name: string;
  methods: Array<{ name: string; rtype: 'promise' | 'callback' | 'none' }>;
}

/**
 * The plugins the iOS bridge registers (CapacitorBridge.registerPlugins: its own, then each
 * dependency with iOS code), with the methods their pluginMethods list and the return types.
 */
export function iosPluginHeaders(): IosPluginHeader[] {
  // The bridge's own plugins, one to a file.
  const core = sourcesUnder(join(IOS_CORE, 'Plugins'), /\.swift$/);
  const groups = [
    ...core.map((f) => [f]),
    ...pluginPackages()
      .filter((p) => p.ios)
      .map((p) => sourcesUnder(p.ios as string, /\.swift$/)),
  ];
  const out: IosPluginHeader[] = [];
  for (const files of groups) {
    const all = files.map((f) => stripComments(readFileSync(f, 'utf8'))).join('\n');
    const name = /\bjsName\s*=\s*"(\w+)"/.exec(all)?.[1];
    if (!name) continue;
    const methods: IosPluginHeader['methods'] = [];
    for (const m of all.matchAll(
      /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|selector:\s*#selector\((\w+)\))\s*,\s*returnType:\s*CAPPluginReturn(\w+)/g,
    )) {
      const method = m[1] ?? m[2];
      const rtype = (m[3] ?? 'Promise').toLowerCase() as 'promise' | 'callback' | 'none';
      if (method) methods.push({ name: method, rtype });
    }
    out.push({ name, methods });
  }
  return out;
}

let iosCache: Map<string, PluginSide> | undefined;

/** The iOS plugins by their jsName. */
export function iosPlugins(): Map<string, PluginSide> {
  if (iosCache) return iosCache;
  const groups: Array<{ files: string[] }> = pluginPackages()
    .filter((p) => p.ios)
    .map((p) => ({ files: sourcesUnder(p.ios as string, /\.swift$/) }));
  groups.push({
    files: ['CapacitorHttp.swift', 'HttpRequestHandler.swift', 'CapacitorUrlRequest.swift'].map(
      (f) => join(IOS_CORE, 'Plugins', f),
    ),
  });
  const out = new Map<string, PluginSide>();
  for (const { files } of groups) {
    const texts = files.map((f) => stripComments(readFileSync(f, 'utf8')));
    const all = texts.join('\n');
    const name = /\bjsName\s*=\s*"(\w+)"/.exec(all)?.[1];
    if (!name) continue;
    const consts = constants(texts);
    const defined = functionBodies(texts, 'swift');
    // CapacitorBridge.handleJSCall: the listener methods always; every other one only when listed.
    const methods = new Set(['addListener', 'removeListener', 'removeAllListeners']);
    for (const m of all.matchAll(
      /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|selector:\s*#selector\((\w+))/g,
    )) {
      const method = m[1] ?? m[2];
      if (method) methods.add(method);
    }
    const resultKeys = new Set<string>();
    for (const m of all.matchAll(/(?:"(\w+)"|\b([A-Za-z_][\w.]*))\s*:\s*(?=[^\s:])/g)) {
      const k = m[1] ?? (m[2] ? keyOf(m[2], consts) : null);
      if (k) resultKeys.add(k);
    }
    for (const m of all.matchAll(/\[\s*("\w+"|[\w.]+)\s*\]\s*=/g)) {
      const k = m[1] ? keyOf(m[1], consts) : null;
      if (k !== null) resultKeys.add(k);
    }
    out.set(name, {
      name,
      files,
      methods,
      resultKeys,
      optionsOf: (method) => readsOf(closure(method, defined), consts, SWIFT_READ),
    });
  }
  iosCache = out;
  return out;
}

// ---- the check --------------------------------------------------------------------------

export interface Finding {
  platform: PlatformName;
  /** missing: the plugin does not do it; handed-on: the sources cannot tell (options given whole to a library). */
  kind: 'missing' | 'handed-on';
  /** plugin.method option, plugin.key result, or the permission. */
  subject: string;
  text: string;
}

/** The app's declared Android permissions, with their maxSdkVersion when limited. */
export function manifestPermissions(xml: string): Map<string, number | null> {
  const out = new Map<string, number | null>();
  for (const m of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b([^>]*)\/?>/g)) {
    const attrs = m[1] ?? '';
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1];
    if (name) out.set(name, max === undefined ? null : Number(max));
  }
  return out;
}

/** An option named for one platform (optionAndroid, optionIOS) is only that platform's to read. */
function forPlatform(option: string, platform: PlatformName): boolean {
  if (/Android/.test(option)) return platform === 'android';
  if (/IOS|Ios/.test(option)) return platform === 'ios';
  return true;
}

/** The permissions the libraries' own manifests declare, which the manifest merger adds to the app's. */
function libraryPermissions(): Map<string, number | null> {
  const out = new Map<string, number | null>();
  const dirs = [
    join(modules, '@capacitor/android/capacitor'),
    ...pluginPackages()
      .filter((p) => p.android)
      .map((p) => p.android as string),
  ];
  for (const dir of dirs) {
    let text = '';
    try {
      text = readFileSync(join(dir, 'src/main/AndroidManifest.xml'), 'utf8');
    } catch {
      continue;
    }
    for (const [k, v] of manifestPermissions(text)) out.set(k, v);
  }
  return out;
}

/** What the app does that a plugin's sources do not support. */
export function conformance(use: AppUse, manifest: string): Finding[] {
  const findings: Finding[] = [];
  const declared = new Map([...libraryPermissions(), ...manifestPermissions(manifest)]);
  const sides: Array<[PlatformName, Map<string, PluginSide | AndroidPlugin>]> = [
    ['android', androidPlugins()],
    ['ios', iosPlugins()],
  ];
  for (const [platform, plugins] of sides) {
    for (const call of use.calls) {
      const p = plugins.get(call.plugin);
      if (!p) {
        findings.push({
          platform,
          kind: 'missing',
          subject: call.plugin,
          text: `${call.where}: no plugin ${call.plugin}`,
        });
        continue;
      }
      if (!p.methods.has(call.method)) {
        findings.push({
          platform,
          kind: 'missing',
          subject: `${call.plugin}.${call.method}`,
          text: `${call.where}: ${call.plugin}.${call.method} is not a method of the plugin`,
        });
        continue;
      }
      const { read, handedOn } = p.optionsOf(call.method);
      for (const o of call.options.filter((x) => forPlatform(x, platform)))
        if (!read.has(o))
          findings.push({
            platform,
            kind: handedOn ? 'handed-on' : 'missing',
            subject: `${call.plugin}.${call.method} ${o}`,
            text: `${call.where}: ${call.plugin}.${call.method} ${handedOn ? 'hands its options on whole; its sources do not read' : 'never reads'} option "${o}"`,
          });
      if (platform === 'android' && 'requestedBy' in p)
        for (const perm of p.requestedBy(call.method, call.textLists))
          if (!declared.has(perm))
            findings.push({
              platform,
              kind: 'missing',
              subject: perm,
              text: `${call.where}: ${call.plugin}.${call.method} may request ${perm}, which AndroidManifest.xml does not declare`,
            });
    }
    const seen = new Set<string>();
    for (const r of use.reads) {
      const p = plugins.get(r.plugin);
      const id = `${r.plugin}.${r.key}`;
      if (!p || seen.has(id)) continue;
      seen.add(id);
      if (!p.resultKeys.has(r.key))
        findings.push({
          platform,
          kind: 'missing',
          subject: `${r.plugin} ${r.key}`,
          text: `${r.where}: reads "${r.key}" of a ${r.plugin} result, which the plugin never puts`,
        });
    }
  }
  return findings;
}
