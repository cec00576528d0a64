import { useVirtualizer } from '@tanstack/react-virtual';
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../../ui/pull_to_refresh.tsx';
import { colors, readableWidth } from '../../../ui/theme.ts';
import './virtual_scroller.css';

/** Which list this is and where each list was left, so a list comes back where it was. */
export interface ScrollPlace {
  key: string;
  offsets: Map<string, number>;
}

export interface VirtualScrollerProps {
  /** The number of rows, or how many there are at a given width of the rows. */
  count: number | ((width: number) => number);
  /** The height of every row, given the rows' width. */
  rowHeight: (width: number) => number;
  rowKey: (index: number, width: number) => string;
  renderRow: (index: number, width: number) => ReactNode;
  onRefresh: () => Promise<void>;
  place: ScrollPlace;
  padding?: number;
  /** The widest the rows get; wider scrollers centre them. */
  maxWidth?: number;
  testId: string;
  /** Told the rows on screen (with the few drawn around them) whenever they change. */
  onRowsShown?: (first: number, last: number, width: number) => void;
}

/** The controls of a row that take the focus, in order (a tile and its more button, a grid's cells). */
const rowControls = (row: Element) => [...row.querySelectorAll<HTMLElement>('[tabindex="0"], button')];

/** How many frames a moved focus waits for its row to be drawn. */
const FOCUS_TRIES = 6;

/**
 * Focuses the control at `column` of row `index` once the row is drawn (the list draws it after the
 * scroll it was asked for), or the row's last control when it has fewer.
 */
function focusRow(list: HTMLElement, index: number, column: number, tries = FOCUS_TRIES): void {
  const row = list.querySelector(`[data-index="${index}"]`);
  const controls = row ? rowControls(row) : [];
  const control = controls[Math.min(column, controls.length - 1)];
  if (control) control.focus({ preventScroll: true });
  else if (tries > 0) requestAnimationFrame(() => focusRow(list, index, column, tries - 1));
}

/**
 * A vertically scrolling list with pull-to-refresh that renders only the rows on screen. Home, End,
 * PageUp and PageDown scroll it and take the focus along, to the same control of the row reached.
 */
export function VirtualScroller({
  count,
  rowHeight,
  rowKey,
  renderRow,
  onRefresh,
  place,
  padding = 0,
  maxWidth = readableWidth,
  testId,
  onRowsShown,
}: VirtualScrollerProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [outer, setOuter] = useState(0);
  const [shownAgain, setShownAgain] = useState(0);
  const inset = Math.max(padding, (outer - maxWidth) / 2);
  const width = Math.max(0, outer - 2 * inset);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Under another page the list is not laid out: it keeps the width it had, so its rows keep their
    // heights for when it shows again.
    let hidden = false;
    const measure = () => {
      if (el.clientHeight === 0) {
        hidden = true;
        return;
      }
      setOuter(el.clientWidth);
      if (hidden) {
        hidden = false;
        setShownAgain((n) => n + 1);
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const height = rowHeight(width);
  const start = place.offsets.get(place.key) ?? 0;
  const virtualizer = useVirtualizer({
    count: typeof count === 'number' ? count : count(width),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => height,
    getItemKey: (index) => rowKey(index, width),
    overscan: 4,
    paddingStart: padding,
    paddingEnd: padding,
    initialOffset: start,
    initialRect: { width: 400, height: 800 },
  });
  useLayoutEffect(() => virtualizer.measure(), [height, virtualizer]);
  // Hidden, the list reads as scrolled to its top and the virtualizer takes that offset: once it shows
  // again, the list goes back to the offset the user left and the virtualizer reads it, or it would
  // draw the rows of the top.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (shownAgain === 0 || !el) return;
    el.scrollTop = place.offsets.get(place.key) ?? el.scrollTop;
    el.dispatchEvent(new Event('scroll'));
  }, [shownAgain, place.offsets, place.key]);
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? -1;
  const last = items.at(-1)?.index ?? -1;
  useEffect(() => {
    if (first >= 0) onRowsShown?.(first, last, width);
  }, [first, last, width, onRowsShown]);
  // A list made for a place it was left at scrolls back there; a new one starts at its top. Only when
  // the list is made: later scrolling is the user's.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const list = scrollRef.current;
    const total = virtualizer.options.count;
    const moves = e.key === 'Home' || e.key === 'End' || e.key === 'PageUp' || e.key === 'PageDown';
    if (!moves || !list || total === 0 || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    const row = target.closest<HTMLElement>('[data-index]');
    const from = row ? Number(row.dataset['index']) : (virtualizer.getVirtualItems()[0]?.index ?? 0);
    const column = row ? Math.max(0, rowControls(row).indexOf(target)) : 0;
    const page = Math.max(1, Math.floor(list.clientHeight / Math.max(1, height)) - 1);
    const to =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? total - 1
          : Math.max(0, Math.min(total - 1, from + (e.key === 'PageDown' ? page : -page)));
    e.preventDefault();
    virtualizer.scrollToIndex(to, { align: e.key === 'Home' ? 'start' : e.key === 'End' ? 'end' : 'auto' });
    requestAnimationFrame(() => focusRow(list, to, column));
  };
  const startRef = useRef(start);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = startRef.current;
  }, []);
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh} color={colors.accent}>
      <div
        ref={scrollRef}
        data-testid={testId}
        data-list={place.key}
        onScroll={(e) => {
          // Hidden, the list reads as scrolled to its top; that is not where the user left it.
          if (e.currentTarget.clientHeight > 0) place.offsets.set(place.key, e.currentTarget.scrollTop);
        }}
        onKeyDown={onKeyDown}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {items.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              data-focus-key={`${place.key}:${String(item.key)}`}
              className="zt-row"
              style={{
                left: inset,
                right: inset,
                height: item.size,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {renderRow(item.index, width)}
            </div>
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
}
