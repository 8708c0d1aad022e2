// A scrolling list that mounts only the rows near the viewport. Row heights are measured as they render
// (a ResizeObserver), so rows may be any height; rows not yet seen count with an estimate. With `followEnd`
// the list opens at its end and keeps the end in view while the user is there (a reply growing, a new
// message); otherwise the first visible row stays where it is when rows above it change size or are added.
import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface WindowedListProps {
  count: number;
  /** A stable key per row; measured heights are remembered by key, so rows added above keep theirs. */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  estimatedHeight: number;
  /** Open at the end and stay there while the user is at the end. */
  followEnd?: boolean;
  /** Told when the user has scrolled to within a screen of the first row (to load older rows). */
  onNearStart?: () => void;
  /** Rows kept mounted beyond each edge of the viewport, in pixels. */
  overscanPx?: number;
  /** Space before the first and after the last row. */
  paddingPx?: number;
  /** Whenever this value changes the list goes back to its end and follows it (a message the user sent). */
  endSignal?: unknown;
  testId?: string;
  sx?: SxProps<Theme>;
}

/** Within this distance of the end the list counts as being at the end. */
const endSlackPx = 24;

interface Range {
  start: number;
  end: number;
}

export function offsetsFor(count: number, key: (i: number) => string, heights: Map<string, number>, estimate: number) {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heights.get(key(i)) ?? estimate);
  return offsets;
}

/** The first index whose row ends below `y`. */
export function rowAt(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function rangeFor(offsets: Float64Array, count: number, top: number, height: number, overscan: number): Range {
  if (count === 0) return { start: 0, end: 0 };
  const start = rowAt(offsets, count, Math.max(0, top - overscan));
  const end = Math.min(count, rowAt(offsets, count, top + height + overscan) + 1);
  return { start: Math.min(start, end), end };
}

export function WindowedList({
  count,
  itemKey,
  renderItem,
  estimatedHeight,
  followEnd = false,
  onNearStart,
  overscanPx: fullOverscan = 600,
  paddingPx = 0,
  endSignal,
  testId,
  sx,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const atEnd = useRef(followEnd);
  /** The first visible row and how far its top sits from the viewport's top, to keep it in place. */
  const anchor = useRef<{ key: string; delta: number } | null>(null);
  const [, setMeasured] = useState(0);
  const [view, setView] = useState(() => ({
    top: Number.POSITIVE_INFINITY,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));

  // Until the user first scrolls, only the rows in view (and a little more) render: opening costs less.
  const scrolled = useRef(false);
  const placed = useRef<number | null>(null);
  const overscanPx = scrolled.current ? fullOverscan : Math.min(fullOverscan, 120);
  const signal = useRef(endSignal);
  if (signal.current !== endSignal) {
    signal.current = endSignal;
    if (followEnd) atEnd.current = true;
  }

  const offsets = offsetsFor(count, itemKey, heights.current, estimatedHeight);
  const total = offsets[count]!;
  // Before the first scroll the view is at the end (following) or at the start.
  const top = Number.isFinite(view.top) ? view.top : followEnd ? Math.max(0, total - view.height) : 0;
  const range = rangeFor(offsets, count, Math.max(0, top - paddingPx), view.height, overscanPx);

  const latest = useRef({
    offsets,
    count,
    itemKey,
    range,
    onNearStart,
    overscanPx,
    paddingPx,
    viewHeight: view.height,
  });
  latest.current = { offsets, count, itemKey, range, onNearStart, overscanPx, paddingPx, viewHeight: view.height };

  const remember = useCallback((box: HTMLDivElement) => {
    const { offsets: o, count: n, itemKey: key, paddingPx: pad } = latest.current;
    const y = Math.max(0, box.scrollTop - pad);
    const first = Math.min(n - 1, rowAt(o, n, y));
    anchor.current = first >= 0 ? { key: key(first), delta: o[first]! - y } : null;
  }, []);

  // Rows report their height; a change renders the list again before the frame is painted.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const el = entry.target as HTMLElement;
            const key = el.dataset.rowKey;
            if (key === undefined || !el.isConnected) continue;
            const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
            if (h > 0 && Math.abs((heights.current.get(key) ?? -1) - h) > 0.5) {
              heights.current.set(key, h);
              changed = true;
            }
          }
          if (changed) flushSync(() => setMeasured((v) => v + 1));
        }),
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const rowRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  // After every render: measure the rows just mounted (before anything is painted), then keep the end in
  // view, or keep the anchored row where it was.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let measuredNow = false;
    for (const el of box.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) {
      const key = el.dataset.rowKey!;
      if (heights.current.has(key)) continue;
      const h = el.getBoundingClientRect().height;
      if (h > 0) {
        heights.current.set(key, h);
        measuredNow = true;
      }
    }
    if (measuredNow) {
      setMeasured((v) => v + 1);
      return;
    }
    if (atEnd.current) {
      const end = box.scrollHeight - box.clientHeight;
      if (Math.abs(box.scrollTop - end) > 0.5) {
        box.scrollTop = end;
        placed.current = box.scrollTop;
      }
    } else if (anchor.current) {
      const { offsets: o, count: n, itemKey: key, paddingPx: pad } = latest.current;
      let index = -1;
      for (let i = 0; i < n; i++) {
        if (key(i) === anchor.current.key) {
          index = i;
          break;
        }
      }
      if (index >= 0) {
        const wanted = o[index]! - anchor.current.delta + pad;
        if (Math.abs(box.scrollTop - wanted) > 0.5) {
          box.scrollTop = wanted;
          placed.current = box.scrollTop;
        }
      }
    }
    remember(box);
    // A list shorter than its viewport cannot be scrolled up, so it asks for older rows at once.
    if (latest.current.onNearStart && box.clientHeight > 0 && box.scrollHeight <= box.clientHeight) {
      latest.current.onNearStart();
    }
    // A box without a height yet (hidden, or not laid out) keeps the window's height as its guess.
    const height = box.clientHeight || view.height;
    if (height !== view.height || Math.abs(box.scrollTop - view.top) > 0.5) {
      const next = { top: box.scrollTop, height };
      const { offsets: o, count: n, range: r, overscanPx: over, paddingPx: pad } = latest.current;
      const wanted = rangeFor(o, n, Math.max(0, next.top - pad), next.height, over);
      // A view that needs no other rows changes nothing on screen, so it does not render again.
      if (wanted.start !== r.start || wanted.end !== r.end || next.height !== view.height) setView(next);
      else view.top = next.top;
    }
  });

  const onScroll = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    // Our own scrolling (keeping the end or the anchor in view) is not the user's.
    if (placed.current === null || Math.abs(box.scrollTop - placed.current) > 1) scrolled.current = true;
    placed.current = null;
    atEnd.current = followEnd && box.scrollHeight - box.clientHeight - box.scrollTop <= endSlackPx;
    remember(box);
    const { offsets: o, count: n, range: r, onNearStart: near, paddingPx: pad } = latest.current;
    const over = fullOverscan;
    const next = { top: box.scrollTop, height: box.clientHeight || latest.current.viewHeight };
    const wanted = rangeFor(o, n, Math.max(0, next.top - pad), next.height, over);
    if (wanted.start !== r.start || wanted.end !== r.end) flushSync(() => setView(next));
    if (near && box.scrollTop < box.clientHeight) near();
  }, [followEnd, fullOverscan, remember]);

  const rows: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = itemKey(i);
    rows.push(
      <div key={key} data-row-key={key} ref={rowRef}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onScroll={onScroll}
      sx={[{ overflowY: 'auto', overflowX: 'hidden', overflowAnchor: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <div style={{ height: paddingPx + offsets[range.start]! }} />
      {rows}
      <div style={{ height: paddingPx + total - offsets[range.end]! }} />
    </Box>
  );
}
