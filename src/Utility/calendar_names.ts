// Screen-reader names inside Ionic's calendar (`ion-datetime`), mended where
// they fall short: the chosen day is marked with `aria-selected`, which a
// button cannot carry (it becomes `aria-pressed`), and the month-and-year
// toggle is named without the month and year it shows (its name becomes
// "December 2026, Show year picker"). The calendar redraws itself often, so
// the mending follows every change of its shadow tree.

const DAY = 'button.calendar-day[aria-selected]';
const TOGGLE = '.calendar-month-year-toggle';

/** The names this module gave to toggles, to tell them from the calendar's own. */
const given = new WeakMap<Element, string>();

export function mendCalendarNames(root: ShadowRoot): void {
  for (const day of root.querySelectorAll(DAY)) {
    const selected = day.getAttribute('aria-selected') === 'true' ? 'true' : 'false';
    day.removeAttribute('aria-selected');
    if (day.getAttribute('aria-pressed') !== selected) day.setAttribute('aria-pressed', selected);
  }
  const toggle = root.querySelector(TOGGLE);
  if (toggle) {
    const label = toggle.getAttribute('aria-label') ?? '';
    const mine = given.get(toggle);
    // A label this module did not give is the calendar's own: it names the action.
    const action =
      mine !== undefined && label === mine ? (toggle.getAttribute('data-action') ?? '') : label;
    toggle.setAttribute('data-action', action);
    const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
    const name = shown === '' ? action : action === '' ? shown : `${shown}, ${action}`;
    if (label !== name) toggle.setAttribute('aria-label', name);
    given.set(toggle, name);
  }
}

/**
 * Keeps the calendar's names mended from now on; the returned function stops.
 * Safe where the calendar has not been defined (it then does nothing).
 */
export function keepCalendarNamesMended(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const watch = () => {
    const root = datetime.shadowRoot;
    if (stopped || root === null || typeof MutationObserver === 'undefined') return;
    mendCalendarNames(root);
    observer = new MutationObserver(() => mendCalendarNames(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  };
  const ready = (datetime as HTMLElement & { componentOnReady?: () => Promise<unknown> })
    .componentOnReady;
  if (typeof ready === 'function') {
    ready.call(datetime).then(watch, () => undefined);
  } else {
    watch();
  }
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
