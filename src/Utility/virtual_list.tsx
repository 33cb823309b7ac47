// The app's long lists (the staff report, the pick lists): a scrolling box
// that builds only the items in and near its view, however long the list.
//
// <VirtualList
//   count={entries.length}              how many items
//   itemKey={(i) => entries[i].id}      a stable key per item
//   renderItem={(i) => <Card ... />}    the item at a position
//   estimatedItemHeight={96}            the height assumed for items not yet drawn
//   className="report-list"             classes of the scrolling box
//   role / aria-label / tabIndex        passed to the scrolling box
// />
//
// Items are laid out in the normal flow between two spacers, so an item that
// grows pushes the next ones down rather than overlapping them. Each drawn
// item's height is measured and kept by its key; items never drawn count
// with the average of those measured (the estimate until one is).
import {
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
  className?: string;
  role?: AriaRole;
  'aria-label'?: string;
  /** 0 for a list of items that take no focus, so the keyboard can still scroll it. */
  tabIndex?: number;
}

/**
 * The top edge of every item and, last, the end of the list: `offsets[i]` is
 * where item i starts, `offsets[count]` the whole height.
 */
export function itemOffsets(
  count: number,
  heightOf: (index: number) => number | undefined,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heightOf(i) ?? estimate);
  return offsets;
}

/**
 * The items to draw, [start, end), for a view from `top` that is `height`
 * tall, widened by `overscan` on both sides. An empty list draws nothing; a
 * view past the end still draws the last item.
 */
export function visibleRange(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const from = top - overscan;
  const to = top + height + overscan;
  // First item whose bottom edge lies below `from`.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > from) hi = mid;
    else lo = mid + 1;
  }
  const start = lo;
  // First item at or after `start` whose top edge is at or below `to`.
  lo = start + 1;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! >= to) hi = mid;
    else lo = mid + 1;
  }
  return [start, lo];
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
  className,
  role,
  'aria-label': ariaLabel,
  tabIndex,
}: VirtualListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const items = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<Key, number>());
  // The sum of the measured heights, for the average that stands in for the rest.
  const measuredSum = useRef(0);
  // Bumped when a measured height changes, so the offsets are summed again.
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState(() => ({ top: 0, height: guessedViewHeight() }));

  const offsets = useMemo(() => {
    const known = heights.current.size;
    if (known === 0) return itemOffsets(count, () => undefined, estimatedItemHeight);
    return itemOffsets(count, (i) => heights.current.get(itemKey(i)), measuredSum.current / known);
    // `measured` stands for the contents of `heights`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, itemKey, estimatedItemHeight, measured]);
  const [start, end] = visibleRange(offsets, view.top, view.height, OVERSCAN_PX);

  const onScroll = useCallback(() => {
    const top = box.current?.scrollTop ?? 0;
    setView((v) => (v.top === top ? v : { ...v, top }));
  }, []);

  // Sizes are read only where the browser has just laid the page out (in the
  // resize observer's callback), never forcing a layout of its own: the box's
  // height, and each drawn item's height, kept by its key. The first frame is
  // drawn with the estimates; a measured difference redraws in the next one.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const countNow = useRef(count);
  countNow.current = count;
  const watcher = useRef<ResizeObserver | null>(null);
  const watched = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === el) {
          const height = el.clientHeight;
          if (height > 0) setView((v) => (v.height === height ? v : { ...v, height }));
          continue;
        }
        const h = target.offsetHeight;
        const index = Number(target.dataset.index);
        // Nothing laid out (a hidden box) or an item on its way out: keep what is known.
        if (h === 0 || !target.isConnected || !(index < countNow.current)) continue;
        const key = keyOf.current(index);
        const before = heights.current.get(key);
        if (before === h) continue;
        measuredSum.current += h - (before ?? 0);
        heights.current.set(key, h);
        changed = true;
      }
      if (changed) setMeasured((m) => m + 1);
    });
    observer.observe(el);
    watcher.current = observer;
    return () => {
      observer.disconnect();
      watcher.current = null;
      watched.current = new Set();
    };
  }, []);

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
    drawn.push(
      <div key={itemKey(i)} className="virtual-item" data-index={i}>
        {renderItem(i)}
      </div>,
    );
  }

  const total = offsets[count] ?? 0;
  const before = offsets[start] ?? 0;
  const after = total - (offsets[end] ?? total);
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
