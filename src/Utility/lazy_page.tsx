// Pages whose code is loaded when first opened. Unlike React.lazy, a page whose code has
// loaded renders at once, and the navigation loads the code before it puts the page on
// the stack: a page opens as soon as its code is there. (A page that suspends shows its
// loading state, and React then holds its content back for a few hundred milliseconds
// even when the code arrives at once.)
import { use, type ComponentType, type ReactElement } from 'react';

let standIns: Readonly<Record<string, ComponentType>> = {};

/**
 * Pages drawn in the place of lazily loaded ones, by name, with no code to load:
 * what a page test opens instead. Each call replaces the earlier stand-ins.
 */
export function setStandInPages(pages: Readonly<Record<string, ComponentType>>): void {
  standIns = pages;
}

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** Loads the page's code; once it has resolved the page renders without waiting. */
  load(): Promise<void>;
}

export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let Component: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  let failed = false;
  // Starts loading, or starts again after a failure (each time the page is opened).
  const ensure = (): Promise<void> => {
    if (standIns[name] !== undefined) return Promise.resolve();
    if (loading === null || failed) {
      failed = false;
      loading = load().then(
        (c) => {
          Component = c;
        },
        (e: unknown) => {
          failed = true;
          throw e;
        },
      );
    }
    return loading;
  };
  const Page = ((props: P) => {
    const StandIn = standIns[name];
    if (StandIn !== undefined) return <StandIn />;
    // A failed load shows as the page's error, until the page is opened again.
    if (Component === null) use(loading ?? ensure());
    const Loaded = Component as ComponentType<P> | null;
    if (Loaded === null) throw new Error(`${name} did not load`);
    return <Loaded {...props} />;
  }) as LazyPage<P>;
  Page.displayName = name;
  Page.load = ensure;
  return Page;
}

/** Loads the code of the page that a page factory makes, when it is a lazily loaded page. */
export async function loadPageOf(page: () => ReactElement): Promise<void> {
  const type = page().type as { load?: unknown };
  if (typeof type.load !== 'function') return;
  try {
    await (type.load as () => Promise<void>)();
  } catch {
    // The page then shows its loading state and, failing, its error message.
  }
}
