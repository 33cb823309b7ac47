// The one stack of pages, on IonNav. Pages beneath the top stay mounted with
// their state. Each press of the back button goes out as Ionic's
// `ionBackButton` event: an open overlay takes it first (Ionic registers its
// overlays at 100 and its menu at 99), then the stack (at 10), which lets the
// top page take it over, and otherwise pops, or ends the app on the last page.
import { IonNav, IonSpinner, type BackButtonEvent } from '@ionic/react';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/platform';
import { loadPageOf } from './lazy_page';
import { PageBoundary } from './page_boundary';
import { PageLifeHandle, PageLifeScope } from './page_life';

export type PageFactory = () => ReactElement;

export interface Navigation {
  /** Puts a new page on top; the present one stays beneath. */
  push(page: PageFactory): Promise<void>;
  /**
   * Puts a new page in the place of the top one, which cannot be reached again; `animated`
   * false shows it at once, without the entrance.
   */
  replace(page: PageFactory, options?: { animated?: boolean }): Promise<void>;
  /** Leaves the new page as the only one. */
  clearTo(page: PageFactory): Promise<void>;
  pop(): Promise<void>;
  depth(): Promise<number>;
}

type BackHandler = () => void;

/** Where the stack takes the back button: below Ionic's overlays (100) and menu (99). */
export const STACK_BACK_PRIORITY = 10;

interface NavInternals extends Navigation {
  registerBack(page: RefObject<HTMLElement | null>, handler: BackHandler): () => void;
  /** Calls `listener` with the page element the stack shows, now and after every change. */
  watchShown(listener: (shown: Element | null) => void): () => void;
}

const NavContext = createContext<NavInternals | null>(null);

export function useNav(): Navigation {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside AppNavigation');
  return nav;
}

/**
 * Takes over the back button while this page is on top. Attach the returned
 * ref to the page's root element (IonPage).
 */
export function useBackHandler(handler: BackHandler): RefObject<HTMLDivElement | null> {
  const nav = useContext(NavContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const onBack = useEffectEvent(handler);
  useEffect(() => nav?.registerBack(ref, () => onBack()), [nav]);
  return ref;
}

/**
 * Whether the stack shows the page whose root element (IonPage) holds `page`:
 * true from Ionic's `ionViewDidEnter` for it, false once another page has entered.
 */
export function usePageShown(page: RefObject<HTMLElement | null>): boolean {
  const nav = useContext(NavContext);
  const [shown, setShown] = useState(false);
  useEffect(
    () =>
      nav?.watchShown((top) => {
        const el = page.current;
        setShown(top !== null && el !== null && top.contains(el));
      }),
    [nav, page],
  );
  return shown;
}

/**
 * One press of the back button, sent as Ionic's `ionBackButton` event. Whoever
 * wants the press registers on it with a priority; the highest runs (the last
 * registered among equals) and may hand the press on with `processNextHandler`.
 * Resolves when the handler that took it is done.
 */
export async function sendBackButton(target: EventTarget = document): Promise<void> {
  type Handler = Parameters<BackButtonEvent['detail']['register']>[1];
  let registered: Array<{ priority: number; handler: Handler }> = [];
  const event: BackButtonEvent = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority, handler) {
        registered.push({ priority, handler });
      },
    },
  });
  target.dispatchEvent(event);
  const runNext = async (): Promise<void> => {
    const best = registered.reduce<(typeof registered)[number] | null>(
      (found, r) => (found === null || r.priority >= found.priority ? r : found),
      null,
    );
    if (best === null) return;
    registered = registered.filter((r) => r !== best);
    await best.handler(() => void runNext());
  };
  await runNext();
}

function wrap(page: PageFactory, onBack: () => void, life: PageLifeHandle): () => ReactElement {
  return () => (
    <PageLifeScope life={life}>
      <PageBoundary onBack={onBack}>
        <Suspense fallback={<IonSpinner aria-label="Loading" className="page-loading" />}>
          {page()}
        </Suspense>
      </PageBoundary>
    </PageLifeScope>
  );
}

function createNavigation(platform: Platform): NavInternals & {
  /** Works on the IonNav element from now on; yields the detach. */
  attach(n: HTMLIonNavElement | null): (() => void) | undefined;
  /** The stack's part of a back press. */
  back(): Promise<void>;
  /** A page as the stack draws it, with its life. */
  pageOf(page: PageFactory): () => ReactElement;
} {
  let navElement: HTMLIonNavElement | null = null;
  const el = () => {
    if (!navElement) throw new Error('navigation not ready');
    return navElement;
  };
  const backHandlers = new Map<RefObject<HTMLElement | null>, BackHandler>();
  const shownListeners = new Set<(shown: Element | null) => void>();
  let shown: Element | null = null;
  // The lives of the pages on the stack, bottom first. A page popped by Ionic's
  // own back button ends its life as it is unmounted.
  let lives: PageLifeHandle[] = [];
  const pageOf = (page: PageFactory) => {
    const life = new PageLifeHandle();
    lives.push(life);
    return wrap(page, () => void self.pop(), life);
  };
  let popping: Promise<void> = Promise.resolve();
  const dropPagesGoneBack = () => {
    lives = lives.filter((l) => !l.signal.aborted);
  };

  const self = {
    pageOf,
    // Each waits for the new page's code first, so that the page opens without a loading state.
    async push(page: PageFactory) {
      await loadPageOf(page);
      await el().push(pageOf(page));
    },
    async replace(page: PageFactory, options: { animated?: boolean } = {}) {
      await loadPageOf(page);
      const n = el();
      const before = await n.getLength();
      dropPagesGoneBack();
      const replaced = lives.pop();
      replaced?.markReplaced();
      await n.push(pageOf(page), undefined, { animated: options.animated ?? true });
      if (before > 0) await n.removeIndex(before - 1, 1, { animated: false });
    },
    async clearTo(page: PageFactory) {
      await loadPageOf(page);
      for (const life of lives) life.markReplaced();
      lives = [];
      await el().setRoot(pageOf(page));
    },
    pop() {
      const n = el();
      // One pop after the other: a back pressed while a page is still leaving
      // counts the pages once that one has gone, so it never takes the last.
      const next = popping.then(async () => {
        if ((await n.getLength()) > 1) await n.pop();
      });
      popping = next.catch(() => undefined);
      return next;
    },
    depth: () => el().getLength(),
    registerBack(page: RefObject<HTMLElement | null>, handler: BackHandler) {
      backHandlers.set(page, handler);
      return () => void backHandlers.delete(page);
    },
    watchShown(listener: (shown: Element | null) => void) {
      shownListeners.add(listener);
      listener(shown);
      return () => void shownListeners.delete(listener);
    },
    attach(n: HTMLIonNavElement | null) {
      navElement = n;
      if (!n) return undefined;
      // Ionic tells which page it shows by events on the page's element; they do
      // not bubble, so the stack listens as they pass it on the way down.
      const onEntered = (e: Event) => {
        if (!(e.target instanceof Element)) return;
        shown = e.target;
        for (const listener of [...shownListeners]) listener(shown);
      };
      n.addEventListener('ionViewDidEnter', onEntered, { capture: true });
      // A page of the stack that starts to leave while it is still the last one
      // drawn (no page was put over it, the stack was not replaced) is being
      // gone back from, by whatever popped it: its life ends as its leaving
      // starts, not when it is finally unmounted after the transition.
      const onLeaving = (e: Event) => {
        const leaving = e.target;
        if (!(leaving instanceof Element) || leaving.parentElement !== n) return;
        if (leaving !== n.lastElementChild) return;
        dropPagesGoneBack();
        lives.pop()?.goneBack();
      };
      n.addEventListener('ionViewWillLeave', onLeaving, { capture: true });
      return () => {
        n.removeEventListener('ionViewDidEnter', onEntered, { capture: true });
        n.removeEventListener('ionViewWillLeave', onLeaving, { capture: true });
        navElement = null;
      };
    },
    async back() {
      const n = navElement;
      if (!n) return;
      const top = (await n.getActive())?.element;
      if (top) {
        for (const [page, handler] of backHandlers) {
          if (page.current && top.contains(page.current)) {
            handler();
            return;
          }
        }
      }
      if ((await n.getLength()) > 1) await self.pop();
      else await platform.app.exit();
    },
  };
  return self;
}

/** The stack; `children` are drawn beside it, within reach of `useNav()`. */
export function AppNavigation({ root, children }: { root: PageFactory; children?: ReactNode }) {
  const platform = usePlatform();
  const [nav] = useState(() => createNavigation(platform));
  // The root is fixed at first render: a new one would reset the stack.
  const [rootPage] = useState(() => nav.pageOf(root));
  const [navElement, setNavElement] = useState<HTMLIonNavElement | null>(null);
  useLayoutEffect(() => nav.attach(navElement), [nav, navElement]);

  useEffect(() => {
    const onBackButton = (e: Event) =>
      (e as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () => nav.back());
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [nav]);

  // The platform reports the presses (a browser's history, the shells' button).
  // A press while the last one is still being handled is not sent again.
  useEffect(() => {
    let busy = false;
    return platform.app.onBackButton(() => {
      if (busy) return;
      busy = true;
      void sendBackButton().finally(() => {
        busy = false;
      });
    });
  }, [platform]);

  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={setNavElement} root={rootPage} />
      {children}
    </NavContext.Provider>
  );
}
