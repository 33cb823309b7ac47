import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { dropModeStyles } from './trim_ionic';

const COMPONENTS = join(import.meta.dirname, '..', 'node_modules', '@ionic', 'core', 'components');

/** The md style texts of a module. */
const mdStyles = (code: string): string[] =>
  Array.from(
    code.matchAll(/,md:("(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')\}/g),
    (m) => m[1] ?? '',
  );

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
    expect(files.length).toBeGreaterThan(100);
    let styled = 0;
    for (const file of files) {
      const code = readFileSync(join(COMPONENTS, file), 'utf8');
      if (!code.includes('static get style(){return{ios:')) continue;
      styled++;
      const trimmed = dropModeStyles(code, 'ios');
      expect(trimmed, file).not.toMatch(/static get style\(\)\{return\{ios:(?!""[,}])/);
      expect(mdStyles(trimmed), file).toEqual(mdStyles(code));
      expect(syntaxErrors(trimmed), file).toEqual([]);
    }
    expect(styled).toBeGreaterThan(40);
  });
});
