// The life of one page on the stack, which the flows begun on it share: it
// ends when the user goes back from the page (it is popped). A page that
// leaves the stack because the stack was replaced (the fresh dashboard after a
// stored record, the log-in page after sign-out) is not gone back from; what
// its flows may still do then is decided by the sign-in they belong to.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface PageLife {
  /** Aborted when the user has gone back from the page. */
  readonly signal: AbortSignal;
}

const PageLifeContext = createContext<PageLife | null>(null);

/** A page's life, handed out by the navigation stack. */
export class PageLifeHandle implements PageLife {
  private readonly controller = new AbortController();
  private replaced = false;
  private mounts = 0;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The user went back from the page (a page that left with the whole stack was not). */
  goneBack(): void {
    if (!this.replaced) this.controller.abort();
  }

  /** The page leaves with the whole stack; its unmounting is then no going back. */
  markReplaced(): void {
    this.replaced = true;
  }

  mounted(): void {
    this.mounts++;
  }

  /**
   * The page was unmounted: gone back from, unless the stack was replaced.
   * Judged a moment later, so that an unmount and a mount in the same commit
   * (React's strict mode) end nothing.
   */
  unmounted(): void {
    this.mounts--;
    queueMicrotask(() => {
      if (this.mounts <= 0 && !this.replaced) this.controller.abort();
    });
  }
}

/** Puts the page's life in reach of its flows and ends it when the page is unmounted. */
export function PageLifeScope({ life, children }: { life: PageLifeHandle; children: ReactNode }) {
  useEffect(() => {
    life.mounted();
    return () => life.unmounted();
  }, [life]);
  return <PageLifeContext.Provider value={life}>{children}</PageLifeContext.Provider>;
}

/**
 * The life of the page the caller is drawn in. Outside the stack (a page
 * drawn on its own in a test) the life is the caller's own: it ends when the
 * caller is unmounted.
 */
export function usePageLife(): PageLife {
  const fromStack = useContext(PageLifeContext);
  const [own] = useState(() => new PageLifeHandle());
  useEffect(() => {
    if (fromStack !== null) return undefined;
    own.mounted();
    return () => own.unmounted();
  }, [fromStack, own]);
  return fromStack ?? own;
}
