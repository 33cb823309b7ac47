// The app's long lists (the staff report, the pick lists): a scrolling box
// that builds only the items in and near its view, however long the list.
//
// <VirtualList
//   count={entries.length}              how many items
//   itemKey={(i) => entries[i].id}      a stable key per item
//   renderItem={(i) => <Card ... />}    the item at a position
//   estimatedItemHeight={96}            the height assumed for items not yet drawn
//   className="report-list"             classes of the scrolling box
//   role / aria-label                   passed to the scrolling box
// />
//
// Items are laid out in the normal flow between two spacers, so an item that
// grows pushes the next ones down rather than overlapping them. Each drawn
// item's height is measured before the frame is painted and kept by its key;
// items never drawn count with the estimate.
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
}: VirtualListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const items = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<Key, number>());
  // Bumped when a measured height changes, so the offsets are summed again.
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState(() => ({ top: 0, height: guessedViewHeight() }));

  const offsets = useMemo(
    () => itemOffsets(count, (i) => heights.current.get(itemKey(i)), estimatedItemHeight),
    // `measured` stands for the contents of `heights`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, itemKey, estimatedItemHeight, measured],
  );
  const [start, end] = visibleRange(offsets, view.top, view.height, OVERSCAN_PX);

  const readView = useCallback(() => {
    const el = box.current;
    if (el === null) return;
    const height = el.clientHeight || guessedViewHeight();
    const top = el.scrollTop;
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, []);

  // Measures the drawn items before the frame is painted; a change draws
  // again at once, still before the paint. It runs after every drawing, as
  // any new content may have a new height; it settles once nothing changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const drawn = items.current?.children;
    if (drawn === undefined) return;
    let changed = false;
    for (let i = 0; i < drawn.length; i++) {
      if (measure(drawn[i] as HTMLElement)) changed = true;
    }
    if (changed) setMeasured((m) => m + 1);
    watchItems(drawn);
  });

  // Items that change height later (pictures, fonts, components drawn after
  // their first frame) are measured again when they do.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const itemWatcher = useRef<ResizeObserver | null>(null);
  const watched = useRef(new Set<Element>());
  /** Keeps the height of a drawn item; true when it changed. */
  function measure(el: HTMLElement): boolean {
    const h = el.offsetHeight;
    const index = Number(el.dataset.index);
    // Nothing laid out (a hidden box) or an item on its way out: keep what is known.
    if (h === 0 || !(index < count)) return false;
    const key = keyOf.current(index);
    if (heights.current.get(key) === h) return false;
    heights.current.set(key, h);
    return true;
  }
  function watchItems(drawn: HTMLCollection) {
    if (typeof ResizeObserver === 'undefined') return;
    itemWatcher.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        if (entry.target.isConnected && measure(entry.target as HTMLElement)) changed = true;
      }
      if (changed) setMeasured((m) => m + 1);
    });
    const now = new Set<Element>();
    for (let i = 0; i < drawn.length; i++) {
      const el = drawn[i]!;
      now.add(el);
      if (!watched.current.has(el)) itemWatcher.current.observe(el);
    }
    for (const el of watched.current) if (!now.has(el)) itemWatcher.current.unobserve(el);
    watched.current = now;
  }
  useLayoutEffect(
    () => () => {
      itemWatcher.current?.disconnect();
      itemWatcher.current = null;
      watched.current = new Set();
    },
    [],
  );

  // The view's size: on the first layout and whenever the box is resized
  // (a turned screen rewraps the items, so they are measured again too).
  useLayoutEffect(() => {
    readView();
    const el = box.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const watcher = new ResizeObserver(() => {
      if (el.clientWidth !== width) {
        width = el.clientWidth;
        setMeasured((m) => m + 1);
      }
      readView();
    });
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [readView]);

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
      onScroll={readView}
    >
      <div ref={items} style={{ paddingTop: before, paddingBottom: after }}>
        {drawn}
      </div>
    </div>
  );
}
