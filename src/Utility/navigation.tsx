// The one stack of pages, on IonNav. Pages beneath the top stay mounted with
// their state. The hardware back button closes an open overlay first, then
// asks the top page (which may take it over), then pops.
import { IonNav, IonSpinner } from '@ionic/react';
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type RefObject,
} from 'react';
import { usePlatform } from '../platform/context';
import { loadPageOf } from './lazy_page';
import { PageBoundary } from './page_boundary';

export type PageFactory = () => ReactElement;

export interface Navigation {
  /** Puts a new page on top; the present one stays beneath. */
  push(page: PageFactory): Promise<void>;
  /** Puts a new page in the place of the top one, which cannot be reached again. */
  replace(page: PageFactory): Promise<void>;
  /** Leaves the new page as the only one. */
  clearTo(page: PageFactory): Promise<void>;
  pop(): Promise<void>;
  depth(): Promise<number>;
}

type BackHandler = () => void;

interface NavInternals extends Navigation {
  registerBack(page: RefObject<HTMLElement | null>, handler: BackHandler): () => void;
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
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => nav?.registerBack(ref, () => latest.current()), [nav]);
  return ref;
}

const OVERLAYS =
  'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker, ion-loading, ion-select-modal';

interface Dismissible extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  backdropDismiss?: boolean;
}

/** The topmost presented overlay, if any. */
function topOverlay(): Dismissible | null {
  const open = Array.from(document.querySelectorAll<Dismissible>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
  return open[open.length - 1] ?? null;
}

function wrap(page: PageFactory, onBack: () => void): () => ReactElement {
  return () => (
    <PageBoundary onBack={onBack}>
      <Suspense fallback={<IonSpinner aria-label="Loading" className="page-loading" />}>{page()}</Suspense>
    </PageBoundary>
  );
}

export function AppNavigation({ root }: { root: PageFactory }) {
  const platform = usePlatform();
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const backHandlers = useRef(new Map<RefObject<HTMLElement | null>, BackHandler>());

  const nav = useMemo<NavInternals>(() => {
    const el = () => {
      const n = navRef.current;
      if (!n) throw new Error('navigation not ready');
      return n;
    };
    const self: NavInternals = {
      // Each waits for the new page's code first, so that the page opens without a loading state.
      async push(page) {
        await loadPageOf(page);
        await el().push(wrap(page, () => void self.pop()));
      },
      async replace(page) {
        await loadPageOf(page);
        const n = el();
        const before = await n.getLength();
        await n.push(wrap(page, () => void self.pop()));
        if (before > 0) await n.removeIndex(before - 1, 1, { animated: false });
      },
      async clearTo(page) {
        await loadPageOf(page);
        await el().setRoot(wrap(page, () => void self.pop()));
      },
      async pop() {
        const n = el();
        if ((await n.getLength()) > 1) await n.pop();
      },
      depth: () => el().getLength(),
      registerBack(page, handler) {
        backHandlers.current.set(page, handler);
        return () => backHandlers.current.delete(page);
      },
    };
    return self;
  }, []);

  const onBack = useCallback(async () => {
    const overlay = topOverlay();
    if (overlay) {
      if (overlay.backdropDismiss !== false) await overlay.dismiss?.(undefined, 'backdrop');
      return;
    }
    const n = navRef.current;
    if (!n) return;
    const active = await n.getActive();
    const activeEl = active?.element;
    if (activeEl) {
      for (const [ref, handler] of backHandlers.current) {
        if (ref.current && activeEl.contains(ref.current)) {
          handler();
          return;
        }
      }
    }
    if ((await n.getLength()) > 1) await n.pop();
    else await platform.app.exit();
  }, [platform]);

  useEffect(() => platform.app.onBackButton(() => void onBack()), [platform, onBack]);

  // The root is fixed at first render: a new one would reset the stack.
  const rootRef = useRef(wrap(root, () => undefined));

  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={navRef} root={rootRef.current} />
    </NavContext.Provider>
  );
}
