import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import { ItemLayout, OVERSCAN_PX, VirtualList } from './virtual_list';

describe('ItemLayout', () => {
  // Ten items of 100 px: item i spans [100 i, 100 i + 100).
  const tenOf100 = new ItemLayout(10);

  it.each([
    ['the top of the list', 0, 250, 0, [0, 3]],
    ['a view cutting items at both edges', 150, 200, 0, [1, 4]],
    ['a view ending on an item edge', 100, 200, 0, [1, 3]],
    ['overscan on both sides', 300, 100, 100, [2, 5]],
    ['a view past the end', 5000, 300, 0, [9, 10]],
    ['a view taller than the list', 0, 5000, 0, [0, 10]],
    ['a negative top (overscrolled)', -80, 100, 0, [0, 1]],
  ] as const)('%s', (_, top, height, overscan, expected) => {
    expect(tenOf100.range(top, height, overscan, 100)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(new ItemLayout(0).range(0, 500, 200, 50)).toEqual([0, 0]);
  });

  it('uses measured heights and the fill height for the rest', () => {
    const layout = new ItemLayout(4, (i) => (i === 1 ? 300 : undefined));
    expect([0, 1, 2, 3, 4].map((i) => layout.offset(i, 50))).toEqual([0, 50, 350, 400, 450]);
    // The tall item alone fills a view from 60 to 340.
    expect(layout.range(60, 280, 0, 50)).toEqual([1, 2]);
    // A later measurement moves what follows.
    layout.set(0, 10);
    expect(layout.offset(4, 50)).toBe(410);
    layout.set(1, 0);
    expect(layout.offset(4, 50)).toBe(160);
  });

  // The same figures as summing every height before it, and searching them one by one.
  it('places and finds items as summing every height would', () => {
    const heights = fc.array(fc.option(fc.integer({ min: 1, max: 300 }), { nil: undefined }), {
      maxLength: 70,
    });
    fc.assert(
      fc.property(
        heights,
        fc.array(fc.tuple(fc.nat(80), fc.integer({ min: 0, max: 300 })), { maxLength: 10 }),
        fc.integer({ min: 1, max: 120 }),
        fc.integer({ min: -100, max: 9000 }),
        fc.integer({ min: 0, max: 900 }),
        (initial, later, fill, top, height) => {
          const hs = [...initial];
          const layout = new ItemLayout(hs.length, (i) => hs[i]);
          for (const [i, h] of later) {
            layout.set(i, h);
            if (i < hs.length) hs[i] = h > 0 ? h : undefined;
          }
          const offsets = [0];
          for (const h of hs) offsets.push(offsets[offsets.length - 1]! + (h ?? fill));
          offsets.forEach((o, i) => expect(layout.offset(i, fill)).toBe(o));
          const n = hs.length;
          let start = n === 0 ? 0 : n - 1;
          for (let i = 0; i < n; i++)
            if (offsets[i + 1]! > top) {
              start = i;
              break;
            }
          let end = n;
          for (let i = start + 1; i < n; i++)
            if (offsets[i]! >= top + height) {
              end = i;
              break;
            }
          expect(layout.range(top, height, 0, fill)).toEqual(n === 0 ? [0, 0] : [start, end]);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('VirtualList', () => {
  const labels = () => screen.queryAllByRole('listitem').map((el) => el.textContent);

  function List({ count, height = 40 }: { count: number; height?: number }) {
    return (
      <div style={{ height }}>
        <VirtualList
          count={count}
          itemKey={(i) => `k${i}`}
          estimatedItemHeight={50}
          renderItem={(i) => <span role="listitem">{`Item ${i}`}</span>}
          aria-label="Things"
        />
      </div>
    );
  }

  // jsdom has no resize observer: this one reports every watched element when
  // the test says the browser has laid the page out.
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(private readonly report: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
    /** `boxHeight`, given, is the height each entry reports as its border box. */
    static laidOut(boxHeight?: (el: Element) => number) {
      for (const o of FakeResizeObserver.all) {
        const entries = [...o.watched].map(
          (target) =>
            (boxHeight === undefined
              ? { target }
              : {
                  target,
                  borderBoxSize: [{ blockSize: boxHeight(target), inlineSize: 300 }],
                }) as unknown as ResizeObserverEntry,
        );
        if (entries.length > 0) act(() => o.report(entries, o as unknown as ResizeObserver));
      }
    }
  }
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // jsdom lays nothing out: the box and the items get the sizes a browser would
  // give, and the observer reports them (twice: the first report draws more items).
  function layOut(view: number, item: number) {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('virtual-list') ? view : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('virtual-item') ? item : 0;
    });
  }

  afterEach(() => vi.restoreAllMocks());

  const box = () => screen.getByLabelText('Things');
  const spacers = () => (box().firstElementChild as HTMLElement).style;
  function scrollTo(top: number) {
    act(() => {
      box().scrollTop = top;
      fireEvent.scroll(box());
    });
  }

  it('draws its first frame from the window height and the estimate, reading no size', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const view = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    render(<List count={10_000} />);
    const first = Math.ceil((window.innerHeight + OVERSCAN_PX) / 50);
    expect(labels()).toHaveLength(first);
    expect(labels()[0]).toBe('Item 0');
    expect(spacers().paddingTop).toBe('0px');
    expect(spacers().paddingBottom).toBe(`${(10_000 - first) * 50}px`);
    // Sizes wait for the browser's own layout (the observer), so drawing forces none.
    expect(read).not.toHaveBeenCalled();
    expect(view).not.toHaveBeenCalled();
  });

  it('fits its window to the box once laid out, and moves it as it is scrolled', () => {
    layOut(500, 50);
    render(<List count={10_000} />);
    FakeResizeObserver.laidOut();
    expect(labels()).toHaveLength((500 + OVERSCAN_PX) / 50);
    scrollTo(250_000);
    FakeResizeObserver.laidOut();
    const shown = labels();
    expect(shown).toContain('Item 5000');
    expect(shown).not.toContain('Item 0');
    expect(shown.length).toBeLessThanOrEqual((500 + 2 * OVERSCAN_PX) / 50 + 1);
    scrollTo(0);
    expect(labels()[0]).toBe('Item 0');
  });

  it('places items by their measured heights, and counts the others at the measured average', () => {
    // Items are 100 px tall where 50 was assumed.
    layOut(500, 100);
    render(<List count={1000} />);
    FakeResizeObserver.laidOut();
    FakeResizeObserver.laidOut();
    expect(labels()).toHaveLength((500 + OVERSCAN_PX) / 100);
    // Every item now counts at 100 px: the list is 100,000 px long.
    expect(parseFloat(spacers().paddingBottom)).toBe((1000 - 7) * 100);
    // 1000 px down (less the overscan) is the top of item 8 at 100 px each; at 50 it would be 16.
    scrollTo(1000);
    expect(labels()[0]).toBe('Item 8');
    expect(spacers().paddingTop).toBe('800px');
  });

  it('follows a shorter list (a filter) without drawing positions that are gone', () => {
    layOut(500, 50);
    const { rerender } = render(<List count={10_000} />);
    FakeResizeObserver.laidOut();
    scrollTo(100_000);
    rerender(<List count={3} />);
    FakeResizeObserver.laidOut();
    // The view is past the end of the shorter list: its last item is still drawn.
    expect(labels()).toEqual(['Item 2']);
    scrollTo(0);
    expect(labels()).toEqual(['Item 0', 'Item 1', 'Item 2']);
  });

  it('lays a changed list out from the heights measured, by their keys, without asking every key', () => {
    // The items of a filter: keys are places in a whole list of 100,000, of which every
    // fifth is shown; the item at place 5 was measured at 200 px, the others at 50.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('virtual-list') ? 500 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (!this.classList.contains('virtual-item')) return 0;
      return this.textContent === 'Item 5' ? 200 : 50;
    });
    const asked = vi.fn();
    function Filtered({ step }: { step: number }) {
      const count = Math.ceil(100_000 / step);
      return (
        <VirtualList
          count={count}
          itemKey={(i) => {
            asked();
            return i * step;
          }}
          indexOfKey={(key) => (typeof key === 'number' && key % step === 0 ? key / step : -1)}
          estimatedItemHeight={50}
          renderItem={(i) => <span role="listitem">{`Item ${i * step}`}</span>}
          aria-label="Things"
        />
      );
    }
    const { rerender } = render(<Filtered step={1} />);
    FakeResizeObserver.laidOut();
    FakeResizeObserver.laidOut();
    asked.mockClear();
    rerender(<Filtered step={5} />);
    // Only the items drawn were asked for their keys, not the 20,000 of the list.
    expect(asked.mock.calls.length).toBeLessThan(100);
    // Item 5 keeps its 200 px (its place is now 1): the first item drawn below 250 px is item 10.
    scrollTo(50 + 200 + OVERSCAN_PX);
    expect(labels()[0]).toBe('Item 10');
  });

  it("takes an item's height from the observer's entry where it gives one, reading none itself", () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('virtual-list') ? 500 : 0;
    });
    const read = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    render(<List count={1000} />);
    // A border box of 99.6 px counts as the 100 px offsetHeight would give.
    const itemBox = (el: Element) => (el.classList.contains('virtual-item') ? 99.6 : 500);
    FakeResizeObserver.laidOut(itemBox);
    FakeResizeObserver.laidOut(itemBox);
    expect(read).not.toHaveBeenCalled();
    expect(labels()).toHaveLength((500 + OVERSCAN_PX) / 100);
    expect(parseFloat(spacers().paddingBottom)).toBe((1000 - 7) * 100);
  });

  it('draws an item once while it stays in the window, and all again for a new drawing function', () => {
    layOut(500, 50);
    const drawn: number[] = [];
    const draw = (i: number) => {
      drawn.push(i);
      return <span role="listitem">{`Item ${i}`}</span>;
    };
    const list = (renderItem: (i: number) => ReactNode) => (
      <VirtualList
        count={1000}
        itemKey={(i) => i}
        estimatedItemHeight={50}
        renderItem={renderItem}
        aria-label="Things"
      />
    );
    const { rerender } = render(list(draw));
    FakeResizeObserver.laidOut();
    FakeResizeObserver.laidOut();
    const first = labels();
    expect(first).toHaveLength((500 + OVERSCAN_PX) / 50);
    drawn.length = 0;
    for (let top = 10; top <= 2000; top += 10) scrollTo(top);
    expect(labels()).toContain('Item 45');
    // Each item was drawn as it came into the window, and not again while it stayed.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, k) => first.length + k));

    drawn.length = 0;
    rerender(list((i) => draw(i)));
    expect(drawn.map((i) => `Item ${i}`)).toEqual(labels());
  });

  it('stops watching when it is gone', () => {
    layOut(500, 50);
    const { unmount } = render(<List count={100} />);
    const [observer] = FakeResizeObserver.all;
    expect(observer?.watched.size).toBeGreaterThan(1);
    unmount();
    expect(observer?.watched.size).toBe(0);
  });
});
