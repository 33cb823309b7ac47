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
// 3. @ionic/react marks most of its component wrappers as pure calls, but not the ones
//    made by createForwardRef (IonRouterOutlet, IonTabBar, IonPage, IonNav, IonIcon),
//    React.memo (the tab bar's container) or IonNav's inner wrapper. Unmarked, the
//    unused ones (the router outlet, the tab bar with its tab buttons) stay in the build
//    with the elements they define. Marked, each goes in only when the app uses it.
// 4. IonIcon defines ion-icon from the ionicons package, which is built with a Stencil
//    runtime of its own (about 5 KB gzip) beside Ionic's. Ionic ships the same component
//    built on its own runtime (@ionic/core/components/ion-icon.js), which its components
//    (the input, the toast) already bring: IonIcon takes that one. The two differ only in
//    how ionicons 8.1 checks SVG content; the app shows only the fixed icons of
//    ionicons/icons, never an icon from elsewhere.
// 5. The page transitions are loaded when a page is first pushed, the one of the page's
//    mode; the other mode's transition is never loaded, so it is not built.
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

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Marks the top-level `const X = createForwardRef(`, `createReactComponent(` and `React.memo(` as pure calls. */
export function markWrappersPure(code: string): string {
  return code.replace(
    /^(const [A-Za-z_$][\w$]* = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
}

const TRANSITION_CHOICE = new RegExp(
  String.raw`"ios"===([\w$.]+)\?(\(await import\("\./[\w-]+\.js"\)\)\.iosTransitionAnimation):(\(await import\("\./[\w-]+\.js"\)\)\.mdTransitionAnimation)`,
  'g',
);

/** Keeps only `mode`'s page transition where a module chooses one by the page's mode. */
export function keepModeTransition(code: string, mode: 'ios' | 'md'): string {
  return code.replace(TRANSITION_CHOICE, (_all, _page, ios: string, md: string) =>
    mode === 'ios' ? ios : md,
  );
}

/** The ion-icon of ionicons, and Ionic's own build of it. */
export const IONICONS_ICON = 'ionicons/components/ion-icon.js';
export const IONIC_ICON = '@ionic/core/components/ion-icon.js';

export interface TrimIonicOptions {
  /** The one mode the app runs in; the other mode's styles are dropped. */
  mode: 'ios' | 'md';
}

export function trimIonic({ mode }: TrimIonicOptions): Plugin {
  const other = mode === 'md' ? 'ios' : 'md';
  return {
    name: 'trim-ionic',
    apply: 'build',
    // Ahead of Vite's own resolver, which would find ionicons' ion-icon first.
    enforce: 'pre',
    resolveId: {
      filter: { id: /^ionicons[\\/]components[\\/]ion-icon\.js$/ },
      handler(source, importer, options) {
        if (source !== IONICONS_ICON || importer === undefined || !IONIC_REACT_INDEX.test(importer))
          return null;
        return this.resolve(IONIC_ICON, importer, { ...options, skipSelf: true });
      },
    },
    transform: {
      filter: { id: [COMPONENT_MODULE, IONIC_REACT_INDEX] },
      handler(code, id) {
        if (IONIC_REACT_INDEX.test(id)) return { code: markWrappersPure(code), map: null };
        return {
          code: keepModeTransition(dropModeStyles(code, other), mode),
          map: null,
          moduleSideEffects: false,
        };
      },
    },
  };
}
