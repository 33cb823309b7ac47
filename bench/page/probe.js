// The bench's probe, installed in every page before the app's scripts run (plain browser
// script, no build step). It notes when selectors first match (in the DOM and at the next
// frame), counts the redraws of a text against the frames, and keeps the paint and
// long-task entries the browser reports.
(() => {
  const bench = {
    marks: {},
    watches: [],
    paints: [],
    longTasks: [],
    texts: null,
    lastClick: null,
    lastInput: null,
  };
  performance.setResourceTimingBufferSize(5000);

  const pending = () => bench.watches.some((w) => bench.marks[w.name] === undefined);

  function check() {
    if (!pending()) return;
    const now = performance.now();
    for (const w of bench.watches) {
      if (bench.marks[w.name] !== undefined) continue;
      if (document.querySelectorAll(w.selector).length < w.min) continue;
      const mark = { dom: now, frame: null };
      bench.marks[w.name] = mark;
      requestAnimationFrame(() => {
        mark.frame = performance.now();
      });
    }
  }

  /** Notes `name` when at least `min` elements match `selector`. */
  bench.watch = (name, selector, min) => {
    delete bench.marks[name];
    bench.watches = bench.watches.filter((w) => w.name !== name);
    bench.watches.push({ name, selector, min: min ?? 1 });
    check();
  };

  bench.count = (selector) => document.querySelectorAll(selector).length;

  /** From now on, notes every change of the text of `selector` and every frame. */
  bench.countRedraws = (selector) => {
    const state = { changes: [], frames: [], last: null, running: true };
    bench.texts = state;
    const note = () => {
      const el = document.querySelector(selector);
      const text = el === null ? null : el.textContent;
      if (text !== null && text !== state.last) {
        state.last = text;
        state.changes.push(performance.now());
      }
    };
    new MutationObserver(note).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    const frame = () => {
      if (!state.running) return;
      state.frames.push(performance.now());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  /** Redraws per second, frames per second and the most redraws within one frame. */
  bench.redraws = () => {
    const s = bench.texts;
    if (s === null) return null;
    s.running = false;
    const { changes, frames } = s;
    if (changes.length < 2)
      return {
        changes: changes.length,
        perSecond: 0,
        framesPerSecond: 0,
        mostPerFrame: changes.length,
      };
    const start = changes[0];
    const end = changes[changes.length - 1];
    const seconds = Math.max((end - start) / 1000, 1e-3);
    const inWindow = frames.filter((f) => f >= start && f <= end);
    let most = 0;
    let j = 0;
    for (let i = 0; i <= frames.length; i++) {
      const until = i < frames.length ? frames[i] : Infinity;
      let n = 0;
      while (j < changes.length && changes[j] < until) {
        n++;
        j++;
      }
      most = Math.max(most, n);
    }
    return {
      changes: changes.length,
      perSecond: (changes.length - 1) / seconds,
      framesPerSecond: inWindow.length / seconds,
      mostPerFrame: most,
    };
  };

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

  /**
   * Scrolls the element to its end, `screens` heights per step with two frames between steps,
   * noting the most elements matching `itemSelector` seen at once.
   */
  bench.scrollToEnd = async (scrollerSelector, itemSelector, screens, limitMs) => {
    const el = document.querySelector(scrollerSelector);
    if (el === null) throw new Error(`no ${scrollerSelector}`);
    const t0 = performance.now();
    let most = bench.count(itemSelector);
    let steps = 0;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    let ended = false;
    while (performance.now() - t0 < limitMs) {
      el.scrollTop += el.clientHeight * screens;
      steps++;
      await frame();
      await frame();
      most = Math.max(most, bench.count(itemSelector));
      if (atEnd()) {
        // The list may grow as the rows at its end are measured.
        await frame();
        await frame();
        if (atEnd()) {
          ended = true;
          break;
        }
      }
    }
    return { most, steps, ms: performance.now() - t0, ended };
  };

  /** Resolves at the first frame at which every element matching `selector` holds `text`. */
  bench.allHold = async (selector, text, limitMs) => {
    const needle = text.toLowerCase();
    const t0 = performance.now();
    while (performance.now() - t0 < limitMs) {
      await frame();
      const els = Array.from(document.querySelectorAll(selector));
      if (els.length > 0 && els.every((e) => (e.textContent || '').toLowerCase().includes(needle)))
        return performance.now();
    }
    return null;
  };

  /** A plain fetch of the address, its body read to the end into one Blob. */
  bench.plainFetch = async (url) => {
    const t0 = performance.now();
    const response = await fetch(url);
    const reader = response.body.getReader();
    const chunks = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytes += value.byteLength;
    }
    const blob = new Blob(chunks);
    return { ms: performance.now() - t0, bytes, size: blob.size };
  };

  /** The latest resource entry whose address holds `part`. */
  bench.resource = (part) => {
    const all = performance.getEntriesByType('resource').filter((e) => e.name.includes(part));
    const e = all[all.length - 1];
    return e === undefined
      ? null
      : {
          name: e.name,
          startTime: e.startTime,
          responseStart: e.responseStart,
          responseEnd: e.responseEnd,
          decodedBodySize: e.decodedBodySize,
        };
  };

  // ---- felt moments: when what came can take a tap -------------------------------------

  /** The element and every element it is drawn within, across shadow roots and slots. */
  const composedChain = (el) => {
    const chain = new Set();
    for (let n = el; n; n = n.assignedSlot || n.parentNode || n.host) chain.add(n);
    return chain;
  };

  /**
   * Whether a tap at the element's centre reaches it now: it has a size, lies on screen, is
   * what the point hits (not covered, not kept from pointers, not hidden), sits in no page
   * still invisible, and nothing it is drawn within is still moving (an entrance).
   */
  const takesTap = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !(el === hit || el.contains(hit) || composedChain(hit).has(el)))
      return false;
    if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const chain = composedChain(el);
    for (const a of document.getAnimations()) {
      if (a.playState !== 'running') continue;
      const target = a.effect && a.effect.target;
      if (target && chain.has(target)) return false;
    }
    return true;
  };

  bench.usableMarks = {};
  let usableWatches = [];
  const usableFrame = () => {
    const now = performance.now();
    usableWatches = usableWatches.filter((w) => {
      const el = Array.from(document.querySelectorAll(w.selector)).find(takesTap);
      if (el === undefined) return true;
      bench.usableMarks[w.name] = now;
      return false;
    });
    if (usableWatches.length > 0) requestAnimationFrame(usableFrame);
  };
  /** Notes, at the first frame it holds, when an element matching `selector` takes a tap. */
  bench.watchUsable = (name, selector) => {
    delete bench.usableMarks[name];
    const idle = usableWatches.length === 0;
    usableWatches = usableWatches.filter((w) => w.name !== name);
    usableWatches.push({ name, selector });
    if (idle) requestAnimationFrame(usableFrame);
  };
  /** The longest long task (over 50 ms) overlapping [from, to] of the page's clock; 0 if none. */
  bench.longestTask = (from, to) =>
    bench.longTasks
      .filter((t) => t.start < to && t.start + t.duration > from)
      .reduce((most, t) => Math.max(most, t.duration), 0);

  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // The moments of the latest tap and the latest keystroke.
  document.addEventListener('click', () => (bench.lastClick = performance.now()), true);
  document.addEventListener('input', () => (bench.lastInput = performance.now()), true);
  // The same as the input came (the event's own time: the page's thread may take it later).
  document.addEventListener('pointerup', (e) => (bench.lastTapAt = e.timeStamp), true);
  document.addEventListener('keydown', (e) => (bench.lastKeyAt = e.timeStamp), true);

  const observe = (type, keep) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({
        type,
        buffered: true,
      });
    } catch {
      // Not offered by this browser.
    }
  };
  observe('largest-contentful-paint', (e) =>
    bench.paints.push({
      time: e.renderTime || e.startTime,
      tag: e.element ? e.element.tagName : null,
      className: e.element ? String(e.element.className) : null,
    }),
  );
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));

  window.__bench = bench;
})();
