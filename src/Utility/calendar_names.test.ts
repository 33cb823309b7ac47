/*
 * Builds a small shadow tree with the classes and attributes that the mending looks for, then
 * checks what it leaves on them. The first test calls the mending directly, the second lets a
 * mutation observer call it after each batch of changes until it is stopped, and the third passes
 * an element without a shadow root.
 */
import { keepCalendarNamesMended, mendCalendarNames } from './calendar_names';

/** A stand-in for the calendar's shadow tree: two days and the month-and-year toggle. */
function calendar(): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button class="calendar-day" aria-selected="false" aria-label="Monday, March 4">4</button>
    <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="Tuesday, March 5">5</button>
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper">March 2024</span></button>`;
  document.body.append(host);
  return { host, root };
}

const days = (root: ShadowRoot) =>
  [...root.querySelectorAll('.calendar-day')].map((d) => [
    d.getAttribute('aria-selected'),
    d.getAttribute('aria-pressed'),
  ]);
const toggleName = (root: ShadowRoot) =>
  root.querySelector('.calendar-month-year-toggle')?.getAttribute('aria-label');

describe('mending the calendar names', () => {
  afterEach(() => document.body.replaceChildren());

  it('moves the chosen day from aria-selected to aria-pressed and names the toggle by what it shows', () => {
    const { root } = calendar();
    mendCalendarNames(root);
    expect(days(root)).toEqual([
      [null, 'false'],
      [null, 'true'],
    ]);
    // The second call finds the label it gave itself and takes the action back from `data-action`;
    // otherwise the name would grow to "March 2024, March 2024, Show year picker".
    expect(toggleName(root)).toBe('March 2024, Show year picker');
    // Mending again changes nothing.
    mendCalendarNames(root);
    expect(toggleName(root)).toBe('March 2024, Show year picker');
  });

  it('follows the calendar as it redraws: another chosen day, another month, its own new label', async () => {
    const { host, root } = calendar();
    const stop = keepCalendarNamesMended(host);
    // A plain div has no `componentOnReady`, so the first mending has already run inside the call
    // above.
    expect(toggleName(root)).toBe('March 2024, Show year picker');

    const [first, second] = root.querySelectorAll('.calendar-day');
    second?.setAttribute('aria-selected', 'false');
    first?.setAttribute('aria-selected', 'true');
    root.querySelector('#toggle-wrapper')!.textContent = 'April 2024';
    // Observer callbacks run as a microtask queued by the first change, ahead of this await's
    // continuation, so one pass sees all three changes.
    await Promise.resolve();
    expect(days(root)).toEqual([
      [null, 'true'],
      [null, 'false'],
    ]);
    expect(toggleName(root)).toBe('April 2024, Show year picker');

    // The calendar's own label for the other view replaces the action, not the month.
    root
      .querySelector('.calendar-month-year-toggle')!
      .setAttribute('aria-label', 'Hide year picker');
    await Promise.resolve();
    expect(toggleName(root)).toBe('April 2024, Hide year picker');

    stop();
    // With the observer disconnected, the attribute set here must stay.
    second?.setAttribute('aria-selected', 'true');
    await Promise.resolve();
    expect(second?.getAttribute('aria-selected')).toBe('true');
  });

  it('does nothing where the calendar has no shadow tree', () => {
    const plain = document.createElement('div');
    expect(() => keepCalendarNamesMended(plain)()).not.toThrow();
  });
});
