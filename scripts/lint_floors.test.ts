// The floors of src/ as lint enforces them: a file planted in each floor with an import
// the wrong way fails, and the same file with the imports its floor allows passes.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The URL of the parent folder ends in a slash and fileURLToPath keeps it, so verdict can join
 * root and a file name with nothing between them.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With cwd set to the root, ESLint picks up the repository's own configuration wherever the test
 * run was started.
 */
const eslint = new ESLint({ cwd: root });

/** What lint says of one import in a file planted at `file` (from the repository's root). */
async function verdict(file: string, from: string): Promise<string[]> {
  // The text is linted as if it stood at filePath, and nothing is written to disk. The rule
  // resolves the import before judging it and passes over one it cannot resolve, so the second
  // column has to name modules that exist.
  const [result] = await eslint.lintText(`export * from '${from}';\n`, {
    filePath: `${root}${file}`,
  });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('the floors of src/', () => {
  // The third column is only a part of the expected message, enough to tell which floor's rule
  // spoke.
  it.each([
    ['src/kit/planted.ts', '../platform/platform', 'src/kit/ imports nothing of the app.'],
    ['src/kit/planted.ts', '../Utility/dates', 'src/kit/ imports nothing of the app.'],
    ['src/kit/planted.ts', '../../service/src/seed', 'only the artwork in assets/'],
    ['src/platform/planted.ts', '../Utility/dates', 'src/platform/ imports only src/kit/.'],
    ['src/platform/native/planted.ts', '../../Utility/dates', 'src/platform/ imports only'],
    ['src/Utility/planted.ts', '../screen/DashBoard/dashboard', 'src/screen/pages.ts only'],
    ['src/Utility/planted.ts', '../screen/long_lists', 'src/screen/pages.ts only'],
    ['src/screen/model/planted.ts', '../../Utility/dates', 'src/screen/model/ import only'],
    ['src/screen/model/planted.ts', '../long_lists', 'src/screen/model/ import only'],
    ['src/screen/DashBoard/planted.tsx', './add_chemist', 'through src/screen/pages.ts'],
    ['src/screen/planted.tsx', './DashBoard/expense', 'through src/screen/pages.ts'],
    ['src/screen/DashBoard/planted.tsx', '../../test/render_app', 'The screens import'],
    ['src/planted.tsx', './screen/DashBoard/dashboard', 'Open pages through src/screen/pages.ts'],
  ])('%s importing %s fails', async (file, from, message) => {
    const said = await verdict(file, from);
    // One import must break exactly one zone. If two zones covered the same pair, the message
    // checked below could come from either.
    expect(said).toHaveLength(1);
    expect(said[0]).toContain(message);
  });

  // The last two rows show the exemption for test code: planted.test.tsx in src/Utility/ may open
  // a page directly, which planted.ts beside it may not.
  it.each([
    ['src/kit/planted.ts', './encoding'],
    ['src/kit/planted.ts', '../../assets/images/02.png'],
    ['src/platform/web/planted.ts', '../../kit/encoding'],
    ['src/Utility/planted.ts', '../platform/platform'],
    ['src/Utility/planted.ts', '../screen/pages'],
    ['src/screen/model/planted.ts', '../../kit/record'],
    ['src/screen/DashBoard/planted.tsx', '../pages'],
    ['src/screen/DashBoard/planted.tsx', './registration_form'],
    ['src/screen/DashBoard/planted.tsx', '../../Utility/flow'],
    ['src/planted.tsx', './screen/pages'],
    ['src/Utility/planted.test.tsx', '../screen/DashBoard/dashboard'],
    ['src/test/planted.tsx', '../screen/DashBoard/dashboard'],
  ])('%s importing %s passes', async (file, from) => {
    expect(await verdict(file, from)).toEqual([]);
  });
});
