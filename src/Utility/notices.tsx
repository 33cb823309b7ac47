// Notices at the foot of the page: problems white on red, success bold on green.
//
// One notice shows at a time; a notice asked for while another shows waits its
// turn, and each shows for its own duration, in the order asked. The queue
// belongs to the app (NoticesProvider, above the navigation stack), so a notice
// outlives the page that asked for it: a page that shows "Record Success" and is
// then taken off the stack still has its notice shown, and one queued behind it.
//
// A problem notice that would cover the control the user has just tapped (a save
// button at the foot of a form) shows just above that control instead, so the
// control stays in reach while the notice shows.
//
// <NoticesProvider>...</NoticesProvider>      once, inside IonApp, around the stack
// const notices = useNotices();               in a page
// notices.problem(text, { durationMs, bold }) white on red (bold when asked)
// notices.success(text, { durationMs })       bold white on green
// A post whose reply was lost after it went out shows its notice through the provider's queue.
//
// Outside a NoticesProvider (a page rendered on its own) the page keeps a queue
// of its own, which ends with the page.
import { useIonToast } from '@ionic/react';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { DEFAULT_NOTICE_MS } from '../kit/waits';
import { drawnParent } from './drawn_tree';
import { LOST_POST_TEXT, onLostPost } from './lost_posts';

export interface NoticeOptions {
  durationMs: number;
  bold?: boolean;
}

export interface Notices {
  problem(text: string, options: NoticeOptions): void;
  success(text: string, options: NoticeOptions): void;
}

export type Tone = 'problem' | 'success';

interface Notice {
  text: string;
  tone: Tone;
  durationMs: number;
  bold: boolean;
}

/** The share of the screen's height, from the foot, in which a notice may cover a control. */
const NOTICE_REACH = 0.5;

/** The control a tap landed on: the innermost button, link or field along the event's path. */
function tappedControl(event: Event): HTMLElement | null {
  for (const node of event.composedPath()) {
    if (
      node instanceof HTMLButtonElement ||
      node instanceof HTMLAnchorElement ||
      node instanceof HTMLInputElement ||
      node instanceof HTMLTextAreaElement ||
      node instanceof HTMLSelectElement
    )
      return node;
    if (node instanceof HTMLElement && node.getAttribute('role') === 'button') return node;
  }
  return null;
}

/** The element on top at a point, looked up through open shadow trees. */
function topAt(x: number, y: number): Element | null {
  let at = document.elementFromPoint(x, y);
  while (at?.shadowRoot) {
    const inner = at.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === at) break;
    at = inner;
  }
  return at;
}

/** Whether `a` holds `b` as drawn, across shadow boundaries and slots. */
function holds(a: Node, b: Node): boolean {
  for (let n: Node | null = b; n; n = drawnParent(n)) if (n === a) return true;
  return false;
}

/**
 * How far above the foot of the screen a notice must start so as not to cover
 * the control last tapped: the space below that control's top, while it shows
 * uncovered in the lower part of the screen; otherwise null (the notice shows
 * at the foot). Measured once, as the notice comes: it stays where it came.
 */
function liftOver(control: HTMLElement | null): number | null {
  if (!control?.isConnected) return null;
  const r = control.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return null;
  const height = window.innerHeight;
  if (r.bottom < height * (1 - NOTICE_REACH) || r.top > height || r.top < 0) return null;
  const at = topAt(r.left + r.width / 2, r.top + r.height / 2);
  if (at === null || !(holds(control, at) || holds(at, control))) return null;
  return Math.ceil(height - r.top);
}

/**
 * Cancels what is left animating in a notice that has gone. A toast that can be swiped away
 * holds a paused animation of its own until it is swiped; when it goes by its timer instead,
 * that animation stays paused, and the document's timeline keeps it, and with it the toast and
 * everything the toast holds, for as long as the app runs: one toast more for every notice.
 */
function releaseAnimations(toast: EventTarget | null): void {
  // The animation is on an element of the toast's own (open) shadow tree, which the
  // host's getAnimations() does not reach.
  const root = toast instanceof Element ? toast.shadowRoot : null;
  if (root === null || typeof root.getAnimations !== 'function') return;
  for (const animation of root.getAnimations()) animation.cancel();
}

type Present = ReturnType<typeof useIonToast>[0];

interface NoticeQueue extends Notices {
  /** Keeps the control a tap landed on, for the next notice to keep clear of. */
  tapped(event: Event): void;
}

/** One notice at a time, each after the one before has gone; the first at once. */
function noticeQueue(present: Present): NoticeQueue {
  const waiting: Notice[] = [];
  let showing = false;
  // Held weakly: a page taken off the stack is not kept alive by its last tap.
  let lastTapped: WeakRef<HTMLElement> | null = null;

  const next = (): void => {
    const notice = waiting.shift();
    if (notice === undefined) {
      showing = false;
      return;
    }
    showing = true;
    const { text, tone, durationMs, bold } = notice;
    // A success is followed by a fresh page, on which the tapped control is gone: it shows at the foot.
    const lift = tone === 'problem' ? liftOver(lastTapped?.deref() ?? null) : null;
    // The toast's own dismissal is over only after its handler: the next one is presented after it.
    const after = () => void Promise.resolve().then(next);
    present({
      message: text,
      duration: durationMs,
      position: 'bottom',
      color: tone === 'problem' ? 'danger' : 'success',
      cssClass: [
        'notice',
        `notice-${tone}`,
        bold || tone === 'success' ? 'notice-bold' : '',
        lift !== null ? 'notice-lifted' : '',
      ].filter(Boolean),
      swipeGesture: 'vertical',
      onWillPresent: (e) => {
        if (lift !== null && e.target instanceof HTMLElement)
          e.target.style.setProperty('--notice-lift', `${lift}px`);
      },
      onDidDismiss: (e) => {
        releaseAnimations(e.target);
        after();
      },
    }).catch(after);
  };

  const show = (text: string, tone: Tone, { durationMs, bold = false }: NoticeOptions) => {
    waiting.push({ text, tone, durationMs, bold });
    if (!showing) next();
  };
  return {
    problem: (text, options) => show(text, 'problem', options),
    success: (text, options) => show(text, 'success', options),
    tapped: (event) => {
      const control = tappedControl(event);
      lastTapped = control === null ? null : new WeakRef(control);
    },
  };
}

/** A queue of notices; `active` false leaves it idle (another queue serves the page). */
function useNoticeQueue(active: boolean): Notices {
  const [present] = useIonToast();
  // Made once: Ionic's present is the same function on every draw.
  const [queue] = useState(() => noticeQueue(present));
  useEffect(() => {
    if (!active) return undefined;
    document.addEventListener('click', queue.tapped, true);
    return () => document.removeEventListener('click', queue.tapped, true);
  }, [active, queue]);
  return queue;
}

const NoticesContext = createContext<Notices | null>(null);

/** Told of every notice as it is asked for (a page test's record). */
export type NoticeListener = (tone: Tone, text: string, options: NoticeOptions) => void;

/** The app's one queue of notices; every page's useNotices() shows through it. */
export function NoticesProvider({
  children,
  onNotice,
}: {
  children: ReactNode;
  onNotice?: NoticeListener;
}) {
  const queue = useNoticeQueue(true);
  const [notices] = useState<Notices>(() =>
    onNotice === undefined
      ? queue
      : {
          problem(text, options) {
            onNotice('problem', text, options);
            queue.problem(text, options);
          },
          success(text, options) {
            onNotice('success', text, options);
            queue.success(text, options);
          },
        },
  );
  useEffect(
    () => onLostPost(() => notices.problem(LOST_POST_TEXT, { durationMs: DEFAULT_NOTICE_MS })),
    [notices],
  );
  return <NoticesContext.Provider value={notices}>{children}</NoticesContext.Provider>;
}

export function useNotices(): Notices {
  const shared = useContext(NoticesContext);
  const own = useNoticeQueue(shared === null);
  return shared ?? own;
}
