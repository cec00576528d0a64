import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../../ui/pull_to_refresh.tsx';
import { colors } from '../../../ui/theme.ts';
import './virtual_scroller.css';

export interface VirtualScrollerProps {
  count: number;
  /** The height of every row, given the scroller's inner width. */
  rowHeight: (width: number) => number;
  rowKey: (index: number) => string;
  renderRow: (index: number, width: number) => ReactNode;
  onRefresh: () => Promise<void>;
  padding?: number;
  testId: string;
}

/** A vertically scrolling list with pull-to-refresh that renders only the rows on screen. */
export function VirtualScroller({
  count,
  rowHeight,
  rowKey,
  renderRow,
  onRefresh,
  padding = 0,
  testId,
}: VirtualScrollerProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 2 * padding);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [padding]);
  const height = rowHeight(width);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => height,
    getItemKey: rowKey,
    overscan: 4,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: { width: 400, height: 800 },
  });
  useLayoutEffect(() => virtualizer.measure(), [height, virtualizer]);
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh} color={colors.accent}>
      <div
        ref={scrollRef}
        data-testid={testId}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', contain: 'strict' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              className="zt-row"
              style={{
                left: padding,
                right: padding,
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
