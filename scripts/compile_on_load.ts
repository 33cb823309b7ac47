// V8's compile hint for the whole file, at the top of every chunk and worker of the build.
//
// Without it the engine compiles a function when it is first called, on the thread that
// calls it: for the app's start-up and its first pages that is the page's thread, at the
// moment the page is drawn. With `//# allFunctionsCalledOnLoad` as a file's first line,
// every function of the file is compiled while the file streams in, off the page's thread
// (bench/README.md has its gain). Engines without the hint (Safari's) read a comment.
import type { Plugin } from 'vite';

const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * The hint as the first line of every chunk. Put in once the bundle is written, because
 * the build puts its own preload table at the top of the chunks that load others, and the
 * hint must come before it.
 */
export function compileOnLoad(): Plugin {
  const line = `${COMPILE_ON_LOAD}\n`;
  return {
    name: 'compile-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !file.code.startsWith(line)) file.code = line + file.code;
      },
    },
  };
}
