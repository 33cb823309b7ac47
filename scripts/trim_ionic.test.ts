/*
 * Checks the edits made to Ionic's code at build time, both on short snippets with an exact
 * expected result and on the real modules in node_modules, whose edited text must still parse. The
 * text edits are plain string functions called directly, while the icon redirect goes through the
 * plugin's resolve hook with a small context made here. Since the edits match patterns in
 * published code, the tests on the installed package are the ones that fail when its text takes
 * another form.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import {
  dropModeStyles,
  IONIC_ICON,
  IONICONS_ICON,
  keepModeTransition,
  markWrappersPure,
  trimIonic,
} from './trim_ionic';

const MODULES = join(import.meta.dirname, '..', 'node_modules');
const COMPONENTS = join(MODULES, '@ionic', 'core', 'components');
const IONIC_REACT_INDEX = join(MODULES, '@ionic', 'react', 'dist', 'index.js');

/** The md style texts of a module. */
const mdStyles = (code: string): string[] =>
  Array.from(
    code.matchAll(/,md:("(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')\}/g),
    (m) => m[1] ?? '',
  );

/**
 * Transpiling one module on its own does no type checking, so what it reports is about syntax: an
 * empty list means the edited text still parses.
 */
function syntaxErrors(code: string): string[] {
  const out = ts.transpileModule(code, {
    reportDiagnostics: true,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      allowJs: true,
    },
  });
  return (out.diagnostics ?? []).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('dropModeStyles', () => {
  // The third column is the mode whose text is emptied. The last row has an object with the same
  // keys but no style getter before it, so it has to come back unchanged.
  it.each<[string, string, 'ios' | 'md', string]>([
    [
      'double quotes, with an escaped quote inside',
      'static get style(){return{ios:":host{content:\\"a\\"}",md:":host{b}"}}',
      'ios',
      'static get style(){return{ios:"",md:":host{b}"}}',
    ],
    [
      'single quotes',
      "static get style(){return{ios:':host{a}',md:':host{b}'}}",
      'ios',
      'static get style(){return{ios:"",md:\':host{b}\'}}',
    ],
    [
      'the second mode',
      'static get style(){return{ios:":host{a}",md:":host{b}"}}',
      'md',
      'static get style(){return{ios:":host{a}",md:""}}',
    ],
    [
      'an object of modes elsewhere in the module',
      'const n={ios:"ios",md:"md"};',
      'ios',
      'const n={ios:"ios",md:"md"};',
    ],
  ])('empties only the style text of the mode: %s', (_case, code, mode, expected) => {
    expect(dropModeStyles(code, mode)).toBe(expected);
  });

  it("leaves every one of Ionic's component modules valid, with its md styles and no ios styles", () => {
    const files = readdirSync(COMPONENTS).filter((f) => f.endsWith('.js'));
    // Without a lower bound, an empty or moved folder would let the loop below pass with nothing
    // checked. The count of styled modules at the end guards the getter's text in the same way.
    expect(files.length).toBeGreaterThan(100);
    let styled = 0;
    for (const file of files) {
      const code = readFileSync(join(COMPONENTS, file), 'utf8');
      if (!code.includes('static get style(){return{ios:')) continue;
      styled++;
      const trimmed = dropModeStyles(code, 'ios');
      // The lookahead lets an ios entry pass only as an empty string followed by a comma or a
      // brace: ios:"",md: is accepted, ios:":host{a}" is not.
      expect(trimmed, file).not.toMatch(/static get style\(\)\{return\{ios:(?!""[,}])/);
      // Comparing the md texts before and after shows a match that ran past the closing quote of
      // the ios text.
      expect(mdStyles(trimmed), file).toEqual(mdStyles(code));
      expect(syntaxErrors(trimmed), file).toEqual([]);
    }
    expect(styled).toBeGreaterThan(40);
  });
});

describe('markWrappersPure', () => {
  // The last two rows must come back unchanged. The indented call does not start with const at the
  // beginning of a line, and in the marked one a comment stands between the equals sign and the
  // function name.
  it.each<[string, string, string]>([
    [
      'a forward ref',
      "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
      "const IonNav = /*@__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');",
    ],
    [
      'an inner wrapper',
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, d);",
      "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, d);",
    ],
    [
      'a memo',
      'const IonTabBarContainer = React.memo(({ a }) => {',
      'const IonTabBarContainer = /*@__PURE__*/ React.memo(({ a }) => {',
    ],
    [
      'a call inside a function body',
      '    return createForwardRef(ReactComponent, displayName);',
      '    return createForwardRef(ReactComponent, displayName);',
    ],
    [
      'a call already marked',
      "const IonApp = /*@__PURE__*/ createReactComponent('ion-app');",
      "const IonApp = /*@__PURE__*/ createReactComponent('ion-app');",
    ],
  ])('%s', (_case, code, expected) => {
    expect(markWrappersPure(code)).toBe(expected);
  });

  it("marks every top-level wrapper of @ionic/react's index and leaves it valid", () => {
    const code = readFileSync(IONIC_REACT_INDEX, 'utf8');
    const marked = markWrappersPure(code);
    // The m flag lets ^ match at the start of a line inside the file, and String.raw keeps the
    // backslashes that escape the asterisks of the mark.
    for (const name of ['IonRouterOutlet', 'IonTabBar', 'IonTabBarContainer', 'IonNav', 'IonIcon'])
      expect(marked, name).toMatch(new RegExp(String.raw`^const ${name} = /\*@__PURE__\*/ `, 'm'));
    // The names above are samples; this finds an unmarked wrapper call under whatever name it is
    // assigned to at the start of a line.
    expect(marked).not.toMatch(
      /^const [\w$]+ = (?:createForwardRef|createReactComponent|React\.memo)\(/m,
    );
    expect(syntaxErrors(marked)).toEqual([]);
  });
});

describe('keepModeTransition', () => {
  // Two conditional expressions are nested here. The edit may resolve the inner one, on the mode,
  // but must leave the outer one, which prefers a page's own animationBuilder.
  const choice =
    'h=async n=>{if(n.leavingEl)return n.animationBuilder?n.animationBuilder:"ios"===n.mode?' +
    '(await import("./p-A.js")).iosTransitionAnimation:(await import("./p-B.js")).mdTransitionAnimation}';

  it.each<['ios' | 'md', string]>([
    ['md', '(await import("./p-B.js")).mdTransitionAnimation}'],
    ['ios', '(await import("./p-A.js")).iosTransitionAnimation}'],
  ])('keeps only the %s transition', (mode, end) => {
    const kept = keepModeTransition(choice, mode);
    expect(kept).toBe(
      'h=async n=>{if(n.leavingEl)return n.animationBuilder?n.animationBuilder:' + end,
    );
  });

  it("finds the choice in Ionic's components: in md, no module asks for the ios transition", () => {
    const files = readdirSync(COMPONENTS).filter((f) => f.endsWith('.js'));
    // With its closing parenthesis and colon, this text is the ios branch of the choice, so a
    // module that merely defines or exports the transition is not picked.
    const choosing = files.filter((file) =>
      readFileSync(join(COMPONENTS, file), 'utf8').includes(').iosTransitionAnimation:'),
    );
    expect(choosing.length).toBeGreaterThan(0);
    for (const file of choosing) {
      const kept = keepModeTransition(readFileSync(join(COMPONENTS, file), 'utf8'), 'md');
      expect(kept, file).not.toContain('iosTransitionAnimation');
      expect(kept, file).toContain('.mdTransitionAnimation');
      expect(syntaxErrors(kept), file).toEqual([]);
    }
  });
});

describe("IonIcon's element", () => {
  type Resolve = (
    source: string,
    importer: string | undefined,
    options: { skipSelf?: boolean },
  ) => Promise<{ id: string } | null>;
  const resolveIcon = async (source: string, importer: string | undefined) => {
    // Calling the handler directly passes over the hook's id filter, so these cases test the
    // handler's own checks of source and importer.
    const hook = trimIonic({ mode: 'md' }).resolveId as {
      handler: (this: { resolve: Resolve }, s: string, i: string | undefined, o: object) => unknown;
    };
    const asked: string[] = [];
    // Records the ids it is asked for and answers with a made-up path. A test can then tell a
    // redirect, whose answer is passed on, from a null given without resolving anything.
    const context = {
      resolve: (s: string) => {
        asked.push(s);
        return Promise.resolve({ id: `/resolved/${s}` });
      },
    };
    return { answer: await hook.handler.call(context, source, importer, {}), asked };
  };

  it('is taken from Ionic for @ionic/react, and left to others elsewhere', async () => {
    expect(await resolveIcon(IONICONS_ICON, IONIC_REACT_INDEX)).toEqual({
      answer: { id: `/resolved/${IONIC_ICON}` },
      asked: [IONIC_ICON],
    });
    expect(await resolveIcon(IONICONS_ICON, '/app/src/icon.tsx')).toEqual({
      answer: null,
      asked: [],
    });
    expect(await resolveIcon('ionicons/icons', IONIC_REACT_INDEX)).toEqual({
      answer: null,
      asked: [],
    });
  });

  it('is the one module @ionic/react takes from ionicons, and Ionic defines the same element', () => {
    const index = readFileSync(IONIC_REACT_INDEX, 'utf8');
    const fromIonicons = Array.from(index.matchAll(/from '(ionicons[^']*)'/g), (m) => m[1]);
    expect(fromIonicons).toEqual([IONICONS_ICON]);
    const ionic = readFileSync(join(MODULES, IONIC_ICON), 'utf8');
    expect(ionic).toMatch(/export\s*\{[^}]*\bas defineCustomElement\b/);
  });
});
