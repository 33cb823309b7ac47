// Accessibility checks for the browser journeys: axe-core injected into the page,
// touch-target sizes, and the layout at 200% text size.
//
//   const audit = new Audit(j);
//   await audit.view('dashboard');          // axe + targets + large text on what shows now
//   audit.report()                           // figures of the run so far

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator } from 'playwright-core';
import { settle } from './fault_kit';
import type { Journey } from './harness';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch target, in CSS pixels. */
export const MIN_TARGET_PX = 48;
/** Text size of the large-text check: the root font size, as a share of the default. */
export const LARGE_TEXT = '200%';

export interface AxeFinding {
  view: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface LayoutFinding {
  view: string;
  kind: 'small target' | 'overflows the screen' | 'cut off' | 'overlaps' | 'out of shape';
  what: string;
}

/** A check of one view's own shape, run at the normal and at the large text size. */
export type ShapeCheck = (j: Journey, large: boolean) => Promise<string[]>;

/** What axe reports that fails the journey. */
export const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

/** Awaits a promise made in the page while the page clock runs (axe waits on timers). */
async function whileClockRuns<T>(j: Journey, work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  while (!done) await j.advance(20);
  return watched;
}

interface RawViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/**
 * In-page helpers: `__a11y.scopes()` gives what the user sees on top (the open dialog or drawer,
 * else the page on top) plus the notices at the foot; `__a11y.holds(a, b)` is contains()
 * across shadow boundaries.
 */
async function installHelpers(j: Journey): Promise<void> {
  await j.page.evaluate(() => {
    const w = window as unknown as { __a11y?: object };
    if (w.__a11y) return;
    const holds = (a: Node, b: Node): boolean => {
      for (let n: Node | null = b; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null))
        if (n === a) return true;
      return false;
    };
    const scopes = (): Element[] => {
      const overlays = [
        ...document.querySelectorAll(
          'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading',
        ),
      ].filter(
        (o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none',
      );
      const toasts = [...document.querySelectorAll('ion-toast')].filter(
        (t) => !t.classList.contains('overlay-hidden'),
      );
      const byLayer = (e: Element) => Number(getComputedStyle(e).zIndex) || 0;
      overlays.sort((a, b) => byLayer(a) - byLayer(b));
      const top = overlays[overlays.length - 1];
      if (top) return [top, ...toasts];
      // The innermost pages that show (the app and the stack carry the class too).
      const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
        (p) => p.querySelector('.ion-page:not(.ion-page-hidden)') === null,
      );
      const page = pages[pages.length - 1];
      const drawer = page?.querySelector('.drawer-open');
      return [drawer ?? page ?? document.body, ...toasts];
    };
    w.__a11y = { holds, scopes };
  });
}

export async function runAxe(j: Journey, view: string): Promise<AxeFinding[]> {
  const present = await j.page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol: the app's Content-Security-Policy allows no
  // inline script tag, and axe is no part of the app.
  if (!present) await j.page.evaluate(AXE_SOURCE);
  const violations = await whileClockRuns(
    j,
    j.page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (ctx: Document, options: object) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      const result = await axe.run(document, {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
        resultTypes: ['violations'],
      });
      return result.violations as RawViolation[];
    }),
  );
  return violations.map((v) => ({
    view,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map(
      (n) =>
        `${n.target.map(String).join(' >> ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ')})` : ''}`,
    ),
  }));
}

type Helpers = {
  holds: (a: Node, b: Node) => boolean;
  scopes: () => Element[];
};

/**
 * The controls that show now (in the dialog or drawer on top, else the page on
 * top, and in the notices; shadow trees included) that are smaller than
 * MIN_TARGET_PX either way.
 */
export async function smallTargets(j: Journey, view: string): Promise<LayoutFinding[]> {
  await installHelpers(j);
  const small = await j.page.evaluate((min) => {
    const { scopes } = (window as unknown as { __a11y: Helpers }).__a11y;
    const CONTROL = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=option]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=tab]',
      '[role=menuitem]',
    ].join(',');
    const out: string[] = [];
    const describe = (el: Element) => {
      const label =
        el.getAttribute('aria-label') ??
        (el as HTMLInputElement).placeholder ??
        el.textContent?.trim().slice(0, 40) ??
        '';
      return `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}` : ''} "${label}"`;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none';
    };
    // A control inside the shadow tree of an Ionic control is measured by its host.
    const measured = (el: Element): Element => {
      const root = el.getRootNode();
      if (root instanceof ShadowRoot) {
        const host = root.host;
        if (/^ION-(BUTTON|BACK-BUTTON|CARD|ITEM|INPUT|TEXTAREA|SEARCHBAR)$/.test(host.tagName))
          return host;
      }
      return el;
    };
    const walk = (root: Element | ShadowRoot) => {
      const all =
        root instanceof Element
          ? [root, ...root.querySelectorAll('*')]
          : [...root.querySelectorAll('*')];
      for (const el of all) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!el.matches(CONTROL) || !visible(el)) continue;
        const target = measured(el);
        // A text box counts by its outlined field, not by its bare line of text.
        const box =
          target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement
            ? (target.closest(
                '.field-box, .reg-box, .expense-box, .date-field-box, .leave-reason, .login-field, .pick-list-filter',
              ) ?? target)
            : target;
        const r = box.getBoundingClientRect();
        if (r.width + 0.5 < min || r.height + 0.5 < min)
          out.push(`${describe(target)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    };
    for (const scope of scopes()) walk(scope);
    return [...new Set(out)];
  }, MIN_TARGET_PX);
  return small.map((what) => ({ view, kind: 'small target', what }));
}

/** Layout faults that show now: text or controls off the screen, cut off, or on top of each other. */
export async function layoutFaults(j: Journey, view: string): Promise<LayoutFinding[]> {
  await installHelpers(j);
  const found = await j.page.evaluate(() => {
    const { scopes, holds } = (window as unknown as { __a11y: Helpers }).__a11y;
    const width = document.documentElement.clientWidth;
    const out: Array<{ kind: 'overflows the screen' | 'cut off' | 'overlaps'; what: string }> = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const scrolls = (s: CSSStyleDeclaration) => /(auto|scroll)/.test(s.overflowX);
    const inScroller = (el: Element) => {
      for (let p = parentOf(el); p; p = parentOf(p)) {
        if (scrolls(getComputedStyle(p)) && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    // Above the top is fine where a box around it has been scrolled down.
    const scrolledPast = (el: Element) => {
      for (let p = parentOf(el); p; p = parentOf(p)) if (p.scrollTop > 0) return true;
      return false;
    };
    const controls: Element[] = [];
    const walk = (root: Element | ShadowRoot) => {
      const all =
        root instanceof Element
          ? [root, ...root.querySelectorAll('*')]
          : [...root.querySelectorAll('*')];
      for (const el of all) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!visible(el)) continue;
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        const textual = ownText(el);
        if ((textual || el.matches('img')) && r.top < -1 && r.bottom > 0 && !scrolledPast(el))
          out.push({
            kind: 'overflows the screen',
            what: `${name(el)} starts above the top (${Math.round(r.top)})`,
          });
        if (
          (textual || el.matches('button, input, textarea, ion-button, img')) &&
          !inScroller(el)
        ) {
          if (r.right > width + 1 || r.left < -1)
            out.push({
              kind: 'overflows the screen',
              what: `${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`,
            });
        }
        const srOnly = r.width <= 1 && r.height <= 1;
        if (
          !srOnly &&
          (textual ||
            el.matches(
              '.toolbar-title, .button-native, .toast-message, .alert-message, .alert-title',
            ))
        ) {
          const clipsX = s.overflowX !== 'visible' && !scrolls(s);
          const clipsY = s.overflowY !== 'visible' && !/(auto|scroll)/.test(s.overflowY);
          if (
            (clipsX && el.scrollWidth > el.clientWidth + 1) ||
            (clipsY && el.scrollHeight > el.clientHeight + 1)
          )
            out.push({
              kind: 'cut off',
              what: `${name(el)} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
            });
        }
        if (
          el.matches(
            'button:not(.drawer-scrim), input, textarea, ion-button, ion-back-button, ion-card[button], [role=option], [role=radio]',
          )
        )
          controls.push(el);
      }
    };
    const [top, ...notices] = scopes();
    if (top) walk(top);
    for (const n of notices) walk(n);
    // The element on top at a point, looked up through shadow trees.
    const topAt = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    // A control scrolled out of its pane or covered shows nowhere near its centre.
    const showing = (c: Element) => {
      const r = c.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > width || y > document.documentElement.clientHeight) return false;
      const at = topAt(x, y);
      return at !== null && (holds(c, at) || holds(at, c));
    };
    // Two controls overlap when their boxes cross and neither holds the other.
    const outer = controls.filter(
      (c) => showing(c) && !controls.some((o) => o !== c && holds(o, c)),
    );
    for (let a = 0; a < outer.length; a++) {
      for (let b = a + 1; b < outer.length; b++) {
        const ea = outer[a]!;
        const eb = outer[b]!;
        const ra = ea.getBoundingClientRect();
        const rb = eb.getBoundingClientRect();
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 2 && y > 2) out.push({ kind: 'overlaps', what: `${name(ea)} and ${name(eb)}` });
      }
    }
    // Text on text: the tight boxes of the texts that show, and of the values in the fields.
    const texts: Array<{ owner: Element; text: string; r: DOMRect }> = [];
    const collect = (root: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const owner = n.parentElement;
        if (text === '' || !owner || !visible(owner)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        texts.push({ owner, text, r });
      }
      const all =
        root instanceof Element
          ? [root, ...root.querySelectorAll('*')]
          : [...root.querySelectorAll('*')];
      for (const el of all) {
        if (el.shadowRoot) collect(el.shadowRoot);
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          el.value !== '' &&
          visible(el)
        ) {
          const b = el.getBoundingClientRect();
          const st = getComputedStyle(el);
          const top = b.top + parseFloat(st.paddingTop) + parseFloat(st.borderTopWidth);
          const bottom = b.bottom - parseFloat(st.paddingBottom) - parseFloat(st.borderBottomWidth);
          texts.push({
            owner: el,
            text: el.value,
            r: new DOMRect(b.left, top, b.width, bottom - top),
          });
        }
      }
    };
    if (top) collect(top);
    // A text shows unless a scrolling or clipping box around it leaves it out.
    const seen = texts.filter((t) => {
      let { left, top: up, right, bottom } = t.r;
      for (let p = parentOf(t.owner); p; p = parentOf(p)) {
        const st = getComputedStyle(p);
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        left = Math.max(left, c.left);
        up = Math.max(up, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return right - left > 2 && bottom - up > 2;
    });
    for (let a = 0; a < seen.length; a++) {
      for (let b = a + 1; b < seen.length; b++) {
        const ta = seen[a]!;
        const tb = seen[b]!;
        if (ta.owner === tb.owner) continue;
        const x = Math.min(ta.r.right, tb.r.right) - Math.max(ta.r.left, tb.r.left);
        const y = Math.min(ta.r.bottom, tb.r.bottom) - Math.max(ta.r.top, tb.r.top);
        if (x > 2 && y > 2)
          out.push({
            kind: 'overlaps',
            what: `text "${ta.text.slice(0, 30)}" and text "${tb.text.slice(0, 30)}"`,
          });
      }
    }
    return out;
  });
  return found.map((f) => ({ view, ...f }));
}

/**
 * How the notice at the foot with this text is announced: the live region
 * around its message, and whether the focus went into it.
 */
export async function noticeAnnouncement(
  j: Journey,
  text: string,
): Promise<{ role: string | null; live: string | null; focused: boolean } | null> {
  return j.page.evaluate((t) => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      const root = toast.shadowRoot;
      const region = root?.querySelector('.toast-content');
      if (!region?.textContent?.includes(t)) continue;
      let at: Element | null = document.activeElement;
      let focused = false;
      for (; at; at = at.shadowRoot?.activeElement ?? null) if (at === toast) focused = true;
      return { role: region.getAttribute('role'), live: region.getAttribute('aria-live'), focused };
    }
    return null;
  }, text);
}

/**
 * The address rows of the page on top: each label on one line; at the normal text size its
 * value beside it on the same line, at the large size under it, flush with it; every value
 * inside its row.
 */
export const addressRowShape: ShapeCheck = (j, large) =>
  j.page.evaluate((stacked) => {
    const out: string[] = [];
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        lines: [...range.getClientRects()].filter((r) => r.width > 0),
        box: range.getBoundingClientRect(),
      };
    };
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const rows = [...(pages[pages.length - 1]?.querySelectorAll('.address-row') ?? [])];
    if (rows.length !== 6) out.push(`${rows.length} address rows in place of 6`);
    for (const row of rows) {
      const label = row.querySelector('.address-row-label');
      const value = row.querySelector('.address-row-value');
      if (!label || !value) {
        out.push('an address row without its label or value');
        continue;
      }
      const name = `"${label.textContent}" "${value.textContent}"`;
      const l = textBox(label);
      const v = textBox(value);
      const firstLine = v.lines[0];
      if (l.lines.length !== 1) out.push(`${name}: the label takes ${l.lines.length} lines`);
      if (!firstLine) {
        out.push(`${name}: the value shows nothing`);
        continue;
      }
      if (stacked) {
        if (firstLine.top < l.box.bottom - 1) out.push(`${name}: the value is not under its label`);
        if (Math.abs(v.box.left - l.box.left) > 1)
          out.push(
            `${name}: the value starts at ${Math.round(v.box.left)}, its label at ${Math.round(l.box.left)}`,
          );
      } else {
        if (Math.abs(firstLine.bottom - l.box.bottom) > 2)
          out.push(`${name}: the value is not on its label's line`);
        if (v.box.left < l.box.right + 4) out.push(`${name}: the value touches its label`);
      }
      const r = row.getBoundingClientRect();
      if (v.box.right > r.right + 0.5 || l.box.right > r.right + 0.5)
        out.push(`${name}: runs out of its row`);
    }
    return out;
  }, large);

/**
 * The open calendar: its arrows at least 48 by 48 and their icons at the text size, and the
 * chosen day's number (and today's) inside its circle.
 */
export const calendarShape: ShapeCheck = (j) =>
  j.page.evaluate(() => {
    // The text size the page is drawn at, in CSS pixels.
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const out: string[] = [];
    for (const step of document.querySelectorAll('.month-calendar-step')) {
      const r = step.getBoundingClientRect();
      const icon = step.querySelector('ion-icon')?.getBoundingClientRect();
      const name = step.getAttribute('aria-label');
      if (r.width < 48 || r.height < 48) out.push(`${name} is ${r.width}x${r.height}`);
      // 1.375 of the text size: 22 px at 100%.
      if (!icon || icon.height < 1.375 * root - 1)
        out.push(`${name}'s arrow is ${icon?.height} high at text size ${root}`);
    }
    const discs = document.querySelectorAll(
      '.month-calendar-chosen-day .month-calendar-disc, .month-calendar-today .month-calendar-disc',
    );
    if (discs.length === 0) out.push('no chosen day');
    for (const disc of discs) {
      const d = disc.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(disc);
      const t = range.getBoundingClientRect();
      const cx = d.left + d.width / 2;
      const cy = d.top + d.height / 2;
      const radius = Math.min(d.width, d.height) / 2;
      const far = Math.max(
        ...[t.left, t.right].flatMap((x) =>
          [t.top, t.bottom].map((y) => Math.hypot(x - cx, y - cy)),
        ),
      );
      if (far > radius + 0.5)
        out.push(
          `day ${disc.textContent} reaches ${far.toFixed(1)} from the centre of its ${radius.toFixed(1)} circle`,
        );
    }
    return out;
  });

/** The drawer's entries: 0.015 of the screen height, never below 0.875 of the text size. */
export const drawerShape: ShapeCheck = (j) =>
  j.page.evaluate(() => {
    const out: string[] = [];
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    const labels = [...document.querySelectorAll('.drawer-open .drawer-label')];
    if (labels.length === 0) out.push('no drawer entries');
    const wanted = Math.max(0.875 * root, ((0.015 * window.innerHeight) / 16) * root);
    for (const label of labels) {
      const size = parseFloat(getComputedStyle(label).fontSize);
      if (Math.abs(size - wanted) > 0.5)
        out.push(`${label.textContent} at ${size}px, not ${wanted.toFixed(2)}px`);
    }
    return out;
  });

/**
 * The field messages of the page on top start as far in from their field's edge as each other
 * (text fields and pick lists alike).
 */
export const messageIndents: ShapeCheck = (j) =>
  j.page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
    const page = pages[pages.length - 1];
    const indents = [
      ...(page?.querySelectorAll('.field-message, .reg-error, .pick-list-error') ?? []),
    ].map((message) => {
      const field = message.closest('.field-control, .reg-box, .pick-list');
      const left = field?.getBoundingClientRect().left ?? NaN;
      return {
        text: message.textContent ?? '',
        indent: message.getBoundingClientRect().left - left,
      };
    });
    const first = indents[0];
    if (!first) return ['no field messages'];
    return indents
      .filter((m) => !(Math.abs(m.indent - first.indent) <= 0.5))
      .map(
        (m) =>
          `"${m.text}" starts ${m.indent.toFixed(1)} in from its field, "${first.text}" ${first.indent.toFixed(1)}`,
      );
  });

/** The block that holds `text`: on the screen, at least `margin` pixels clear of its sides. */
export function clearOfEdges(text: string, margin = 16): ShapeCheck {
  return (j) =>
    j.page.evaluate(
      ({ t, m }) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!(n.textContent ?? '').includes(t)) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const r = range.getBoundingClientRect();
          const w = document.documentElement.clientWidth;
          const h = document.documentElement.clientHeight;
          const out: string[] = [];
          if (r.left < m || r.right > w - m)
            out.push(`"${t}" spans ${Math.round(r.left)}..${Math.round(r.right)} of ${w}`);
          if (r.top < m || r.bottom > h - m)
            out.push(`"${t}" spans ${Math.round(r.top)}..${Math.round(r.bottom)} of ${h} down`);
          return out;
        }
        return [`"${t}" does not show`];
      },
      { t: text, m: margin },
    );
}

/** Whether a notice at the foot now lies over (part of) the element. */
export async function noticeCovers(j: Journey, target: Locator): Promise<string | null> {
  const box = await target.boundingBox();
  if (!box) return 'the element does not show';
  return j.page.evaluate((b) => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      if (toast.classList.contains('overlay-hidden')) continue;
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const r = wrapper?.getBoundingClientRect();
      if (!r) continue;
      const x = Math.min(r.right, b.x + b.width) - Math.max(r.left, b.x);
      const y = Math.min(r.bottom, b.y + b.height) - Math.max(r.top, b.y);
      if (x > 0 && y > 0)
        return `"${toast.message}" covers ${Math.round(x)}x${Math.round(y)} of it`;
    }
    return null;
  }, box);
}

/** Sets the root font size (Ionic's type and the app's rem sizes follow it); null restores it. */
export async function setTextSize(j: Journey, size: string | null): Promise<void> {
  await j.page.evaluate((s) => {
    document.documentElement.style.fontSize = s ?? '';
    window.dispatchEvent(new Event('resize'));
  }, size);
  await settle(j);
}

export class Audit {
  readonly views: string[] = [];
  readonly axe: AxeFinding[] = [];
  readonly layout: LayoutFinding[] = [];
  /** Where the screenshots of the run went. */
  readonly shots: string[] = [];

  constructor(private readonly j: Journey) {}

  /**
   * axe, touch targets, and the layout at 200% text size, on what shows now; `shape`
   * adds checks of the view's own layout, at both text sizes.
   */
  async view(
    name: string,
    { largeText = true, shape }: { largeText?: boolean; shape?: ShapeCheck } = {},
  ): Promise<void> {
    await settle(this.j);
    this.views.push(name);
    this.shots.push(await this.j.screenshot(`a11y-${name}`));
    this.axe.push(...(await runAxe(this.j, name)));
    this.layout.push(...(await smallTargets(this.j, name)));
    this.layout.push(...(await layoutFaults(this.j, name)));
    const misshapen = (view: string, what: string[]) =>
      what.map((w): LayoutFinding => ({ view, kind: 'out of shape', what: w }));
    if (shape) this.layout.push(...misshapen(name, await shape(this.j, false)));
    if (largeText) {
      await setTextSize(this.j, LARGE_TEXT);
      this.shots.push(await this.j.screenshot(`a11y-200-${name}`));
      const large = `${name} at ${LARGE_TEXT}`;
      this.layout.push(...(await layoutFaults(this.j, large)));
      if (shape) this.layout.push(...misshapen(large, await shape(this.j, true)));
      await setTextSize(this.j, null);
    }
  }

  failing(): AxeFinding[] {
    return this.axe.filter((f) => FAILING_IMPACTS.includes(f.impact));
  }

  report(): string {
    const lines = [`${this.views.length} views: ${this.views.join(', ')}`];
    for (const f of this.axe)
      lines.push(
        `axe ${f.impact} ${f.rule} on ${f.view}: ${f.help}\n    ${f.targets.join('\n    ')}`,
      );
    for (const f of this.layout) lines.push(`${f.kind} on ${f.view}: ${f.what}`);
    return lines.join('\n');
  }
}
