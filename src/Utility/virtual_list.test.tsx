import { act, fireEvent, render, screen } from '@testing-library/react';
import { itemOffsets, OVERSCAN_PX, visibleRange, VirtualList } from './virtual_list';

describe('visibleRange', () => {
  // Ten items of 100 px: item i spans [100 i, 100 i + 100).
  const tenOf100 = itemOffsets(10, () => undefined, 100);

  it.each([
    ['the top of the list', 0, 250, 0, [0, 3]],
    ['a view cutting items at both edges', 150, 200, 0, [1, 4]],
    ['a view ending on an item edge', 100, 200, 0, [1, 3]],
    ['overscan on both sides', 300, 100, 100, [2, 5]],
    ['a view past the end', 5000, 300, 0, [9, 10]],
    ['a view taller than the list', 0, 5000, 0, [0, 10]],
    ['a negative top (overscrolled)', -80, 100, 0, [0, 1]],
  ] as const)('%s', (_, top, height, overscan, expected) => {
    expect(visibleRange(tenOf100, top, height, overscan)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(visibleRange(itemOffsets(0, () => undefined, 50), 0, 500, 200)).toEqual([0, 0]);
  });

  it('uses measured heights and the estimate for the rest', () => {
    const offsets = itemOffsets(4, (i) => (i === 1 ? 300 : undefined), 50);
    expect(Array.from(offsets)).toEqual([0, 50, 350, 400, 450]);
    // The tall item alone fills a view from 60 to 340.
    expect(visibleRange(offsets, 60, 280, 0)).toEqual([1, 2]);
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

  // jsdom lays nothing out: the box and the items get the sizes a browser would give.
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

  it('draws the first window of a long list in its first frame, with spacers for the rest', () => {
    layOut(500, 50);
    render(<List count={10_000} />);
    // 500 px of view and the overscan below it, 50 px per item.
    const expected = (500 + OVERSCAN_PX) / 50;
    expect(labels()).toHaveLength(expected);
    expect(labels()[0]).toBe('Item 0');
    const inner = screen.getByLabelText('Things').firstElementChild as HTMLElement;
    expect(inner.style.paddingTop).toBe('0px');
    expect(inner.style.paddingBottom).toBe(`${(10_000 - expected) * 50}px`);
  });

  it('moves its window as it is scrolled, and back', () => {
    layOut(500, 50);
    render(<List count={10_000} />);
    const box = screen.getByLabelText('Things');
    act(() => {
      box.scrollTop = 250_000;
      fireEvent.scroll(box);
    });
    const shown = labels();
    expect(shown).toContain('Item 5000');
    expect(shown).not.toContain('Item 0');
    expect(shown.length).toBeLessThanOrEqual((500 + 2 * OVERSCAN_PX) / 50 + 1);
    act(() => {
      box.scrollTop = 0;
      fireEvent.scroll(box);
    });
    expect(labels()[0]).toBe('Item 0');
  });

  it('places items by their measured heights, not the estimate', () => {
    // Items are 100 px tall where 50 was assumed: half as many fit.
    layOut(500, 100);
    render(<List count={1000} />);
    expect(labels()).toHaveLength((500 + OVERSCAN_PX) / 100);
    // 1000 px down (less the overscan) is the top of item 8 at 100 px each; at 50 it would be 16.
    const box = screen.getByLabelText('Things');
    act(() => {
      box.scrollTop = 1000;
      fireEvent.scroll(box);
    });
    expect(labels()[0]).toBe('Item 8');
    const inner = box.firstElementChild as HTMLElement;
    expect(inner.style.paddingTop).toBe('800px');
  });

  it('falls back to the window height before the box is laid out', () => {
    render(<List count={1000} />);
    expect(labels()).toHaveLength(Math.ceil((window.innerHeight + OVERSCAN_PX) / 50));
  });

  it('follows a shorter list (a filter) without drawing positions that are gone', () => {
    layOut(500, 50);
    const { rerender } = render(<List count={10_000} />);
    const box = screen.getByLabelText('Things');
    act(() => {
      box.scrollTop = 100_000;
      fireEvent.scroll(box);
    });
    rerender(<List count={3} />);
    // The view is past the end of the shorter list: its last item is still drawn.
    expect(labels()).toEqual(['Item 2']);
    act(() => {
      box.scrollTop = 0;
      fireEvent.scroll(box);
    });
    expect(labels()).toEqual(['Item 0', 'Item 1', 'Item 2']);
  });
});
