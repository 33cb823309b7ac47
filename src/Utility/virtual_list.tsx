// The app's long lists (the staff report, the pick lists): a scrolling box
// that builds only the items in and near its view, however long the list.
//
// <VirtualList
//   count={entries.length}              how many items
//   itemKey={(i) => entries[i].id}      a stable key per item
//   renderItem={(i) => <Card ... />}    the item at a position (a drawn item is drawn again only
//                                       when its position or this function changes: give a new
//                                       function when what the items show changes)
//   estimatedItemHeight={96}            the height assumed for items not yet drawn
//   indexOfKey={(key) => ...}           optional: the position of the item with that key, or -1
//                                       (a list that changes, a filter, then keeps its items'
//                                       measured heights at the cost of those measured only)
//   className="report-list"             classes of the scrolling box
//   role / aria-label / tabIndex        passed to the scrolling box
// />
//
// Items are laid out in the normal flow between two spacers, so an item that
// grows pushes the next ones down rather than overlapping them. Each drawn
// item's height is measured and kept by its key; items never drawn count
// with the average of those measured (the estimate until one is). Scrolling
// and measuring cost the same for 100 items as for 100,000.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type AriaRole,
  type Key,
  type ReactNode,
} from 'react';
import './virtual_list.css';

/** Pixels drawn beyond each edge of the view, so a slow scroll never shows a gap. */
export const OVERSCAN_PX = 200;

export interface VirtualListProps {
  count: number;
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  estimatedItemHeight: number;
  /**
   * The position of the item with this key, or -1 for none. Given, a list of another
   * length or other keys is laid out from the heights measured so far, each looked up
   * here; without it every item's key is asked for, which costs the list's length.
   */
  indexOfKey?: (key: Key) => number;
  className?: string;
  role?: AriaRole;
  'aria-label'?: string;
  /** 0 for a list of items that take no focus, so the keyboard can still scroll it. */
  tabIndex?: number;
}

/**
 * Where the items of a list lie: each item at its measured height, the others
 * at a `fill` height (the average of those measured). Kept in two Fenwick
 * trees over the positions (the measured heights, and how many are measured),
 * so that a measurement and a look-up each cost O(log n) however long the list.
 */
export class ItemLayout {
  private readonly heights: Float64Array;
  private readonly sums: Float64Array;
  private readonly counts: Float64Array;
  private readonly top: number;

  /** A layout of `count` items, `heightOf` giving the measured ones (undefined for the rest). */
  constructor(
    readonly count: number,
    heightOf?: (index: number) => number | undefined,
  ) {
    this.heights = new Float64Array(count);
    this.sums = new Float64Array(count + 1);
    this.counts = new Float64Array(count + 1);
    let top = 1;
    while (top * 2 <= count) top *= 2;
    this.top = top;
    if (heightOf === undefined) return;
    // Built in one pass: each node adds itself to its parent.
    for (let i = 0; i < count; i++) {
      const h = heightOf(i);
      if (h === undefined || !(h > 0)) continue;
      this.heights[i] = h;
      this.sums[i + 1]! += h;
      this.counts[i + 1]! += 1;
    }
    for (let n = 1; n <= count; n++) {
      const parent = n + (n & -n);
      if (parent <= count) {
        this.sums[parent]! += this.sums[n]!;
        this.counts[parent]! += this.counts[n]!;
      }
    }
  }

  /** The measured height of the item at `index` (0: not measured). */
  set(index: number, height: number): void {
    if (index < 0 || index >= this.count) return;
    const before = this.heights[index]!;
    const h = height > 0 ? height : 0;
    if (h === before) return;
    this.heights[index] = h;
    const dh = h - before;
    const dc = (h > 0 ? 1 : 0) - (before > 0 ? 1 : 0);
    for (let n = index + 1; n <= this.count; n += n & -n) {
      this.sums[n]! += dh;
      this.counts[n]! += dc;
    }
  }

  /** Where item `index` starts; `offset(count)` is the whole height. */
  offset(index: number, fill: number): number {
    let sum = 0;
    let measured = 0;
    for (let n = Math.min(index, this.count); n > 0; n -= n & -n) {
      sum += this.sums[n]!;
      measured += this.counts[n]!;
    }
    return sum + fill * (Math.min(index, this.count) - measured);
  }

  /** The most items from the top whose offset of their end is at most `y` (below `y` when `strict`). */
  private itemsAbove(y: number, fill: number, strict: boolean): number {
    let at = 0;
    let sum = 0;
    let measured = 0;
    for (let step = this.top; step > 0; step >>= 1) {
      const n = at + step;
      if (n > this.count) continue;
      const s = sum + this.sums[n]!;
      const m = measured + this.counts[n]!;
      const end = s + fill * (n - m);
      if (strict ? end < y : end <= y) {
        at = n;
        sum = s;
        measured = m;
      }
    }
    return at;
  }

  /**
   * The items to draw, [start, end), for a view from `top` that is `height`
   * tall, widened by `overscan` on both sides. An empty list draws nothing; a
   * view past the end still draws the last item.
   */
  range(top: number, height: number, overscan: number, fill: number): [number, number] {
    const count = this.count;
    if (count <= 0) return [0, 0];
    // The first item whose bottom edge lies below the view's top.
    const start = Math.min(this.itemsAbove(top - overscan, fill, false), count - 1);
    // Every item whose top edge lies above the view's bottom.
    const end = Math.max(
      start + 1,
      Math.min(count, this.itemsAbove(top + height + overscan, fill, true) + 1),
    );
    return [start, end];
  }
}

interface RowProps {
  index: number;
  renderItem: (index: number) => ReactNode;
}

/** One drawn item; kept as it is while the list scrolls, so only the items coming in are drawn. */
const VirtualRow = memo(function VirtualRow({ index, renderItem }: RowProps) {
  return (
    <div className="virtual-item" data-index={index}>
      {renderItem(index)}
    </div>
  );
});

/** An item's height from the observer's entry (its border box, as offsetHeight gives it). */
function entryHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
  const size = box?.[0];
  return size === undefined
    ? (entry.target as HTMLElement).offsetHeight
    : Math.round(size.blockSize);
}

/** The view's height before the box is laid out: the window, which holds it. */
function guessedViewHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

export function VirtualList({
  count,
  itemKey,
  renderItem,
  estimatedItemHeight,
  indexOfKey,
  className,
  role,
  'aria-label': ariaLabel,
  tabIndex,
}: VirtualListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const items = useRef<HTMLDivElement | null>(null);
  // The measured heights by key (filled in by the resize observer), and their sum and count
  // for the average that stands in for the items never drawn.
  const [heights] = useState(() => new Map<Key, number>());
  const [measures, setMeasures] = useState({ sum: 0, known: 0 });
  const [view, setView] = useState(() => ({ top: 0, height: guessedViewHeight() }));

  // Built again only for another list (its length or its keys); measurements go in as they come.
  const layout = useMemo(() => {
    if (heights.size === 0) return new ItemLayout(count);
    if (indexOfKey === undefined) return new ItemLayout(count, (i) => heights.get(itemKey(i)));
    const built = new ItemLayout(count);
    for (const [key, h] of heights) {
      const i = indexOfKey(key);
      if (i >= 0 && i < count) built.set(i, h);
    }
    return built;
  }, [count, itemKey, indexOfKey, heights]);
  const fill = measures.known === 0 ? estimatedItemHeight : measures.sum / measures.known;
  const [start, end] = layout.range(view.top, view.height, OVERSCAN_PX, fill);

  const onScroll = useCallback(() => {
    const top = box.current?.scrollTop ?? 0;
    setView((v) => (v.top === top ? v : { ...v, top }));
  }, []);

  // Sizes are read only where the browser has just laid the page out (in the
  // resize observer's callback), never forcing a layout of its own: the box's
  // height, and each drawn item's height, kept by its key. The first frame is
  // drawn with the estimates; a measured difference redraws in the next one.
  const now = useRef({ itemKey, count, layout });
  useLayoutEffect(() => {
    now.current = { itemKey, count, layout };
  });
  const watcher = useRef<ResizeObserver | null>(null);
  const watched = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let sum = 0;
      let known = 0;
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === el) {
          const height = el.clientHeight;
          if (height > 0) setView((v) => (v.height === height ? v : { ...v, height }));
          continue;
        }
        const h = entryHeight(entry);
        const index = Number(target.dataset.index);
        const list = now.current;
        // Nothing laid out (a hidden box) or an item on its way out: keep what is known.
        if (h === 0 || !target.isConnected || !(index < list.count)) continue;
        const key = list.itemKey(index);
        const before = heights.get(key);
        if (before === h) continue;
        sum += h - (before ?? 0);
        if (before === undefined) known++;
        heights.set(key, h);
        list.layout.set(index, h);
        changed = true;
      }
      if (changed) setMeasures((m) => ({ sum: m.sum + sum, known: m.known + known }));
    });
    observer.observe(el);
    watcher.current = observer;
    return () => {
      observer.disconnect();
      watcher.current = null;
      watched.current = new Set();
    };
  }, [heights]);

  // After every drawing: the items that came into the window are watched,
  // those that left it no longer.
  useLayoutEffect(() => {
    const observer = watcher.current;
    const drawn = items.current?.children;
    if (observer === null || drawn === undefined) return;
    const now = new Set<Element>();
    for (let i = 0; i < drawn.length; i++) {
      const el = drawn[i]!;
      now.add(el);
      if (!watched.current.has(el)) observer.observe(el);
    }
    for (const el of watched.current) if (!now.has(el)) observer.unobserve(el);
    watched.current = now;
  });

  const drawn: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    drawn.push(<VirtualRow key={itemKey(i)} index={i} renderItem={renderItem} />);
  }

  const total = layout.offset(count, fill);
  const before = layout.offset(start, fill);
  const after = total - layout.offset(end, fill);
  return (
    <div
      ref={box}
      className={['ion-content-scroll-host', 'virtual-list', className ?? '']
        .filter(Boolean)
        .join(' ')}
      role={role}
      aria-label={ariaLabel}
      tabIndex={tabIndex}
      onScroll={onScroll}
    >
      <div ref={items} style={{ paddingTop: before, paddingBottom: after }}>
        {drawn}
      </div>
    </div>
  );
}
