// Build-time trimming of Ionic, which as published does not tree-shake:
//
// 1. Its component modules (@ionic/core/components) do nothing when loaded: each defines
//    its custom element only when its defineCustomElement is called, which @ionic/react
//    does when a component is first rendered (and a component defines the ones it renders
//    itself). The package does not declare this, so the bundler keeps all ~90 components
//    whether the app uses them or not. Marked free of side effects, a module goes into the
//    build only when one of its exports is used.
// 2. Every component carries its styles for both modes. The app runs in one mode (see
//    setupIonicReact in src/my_app.tsx): the other mode's style texts are left empty.
//
// Measure with `npm run bench` before and after any change here, and run the browser
// journeys on the trimmed build.
import type { Plugin } from 'vite';

const COMPONENT_MODULE =
  /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[A-Za-z0-9_-]+)\.js$/;

const QUOTED = String.raw`(?:"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*')`;

/** Empties the style texts of `mode` in a component module: `static get style(){return{ios:"...",md:"..."}}`. */
export function dropModeStyles(code: string, mode: 'ios' | 'md'): string {
  const style = new RegExp(
    String.raw`(static get style\(\)\{return\{(?:[a-z]+:${QUOTED},)*${mode}:)${QUOTED}`,
    'g',
  );
  return code.replace(style, '$1""');
}

export interface TrimIonicOptions {
  /** The one mode the app runs in; the other mode's styles are dropped. */
  mode: 'ios' | 'md';
}

export function trimIonic({ mode }: TrimIonicOptions): Plugin {
  const other = mode === 'md' ? 'ios' : 'md';
  return {
    name: 'trim-ionic',
    apply: 'build',
    transform: {
      filter: { id: COMPONENT_MODULE },
      handler(code) {
        return { code: dropModeStyles(code, other), map: null, moduleSideEffects: false };
      },
    },
  };
}
