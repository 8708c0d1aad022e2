// A long run of cards inside a scrolling page: the first few render at once, the rest as the user scrolls
// toward them (a sentinel a screen ahead of the viewport brings the next batch), so opening a page with
// thousands of items costs only what is on screen.
import { Fragment, memo, type ReactNode, useEffect, useRef, useState } from 'react';

export interface IncrementalListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Items rendered at first, and how many more each approach of the end adds. */
  initialCount?: number;
  step?: number;
}

function IncrementalListOf<T>({ items, itemKey, renderItem, initialCount = 12, step = 24 }: IncrementalListProps<T>) {
  const [shown, setShown] = useState(initialCount);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = shown < items.length;

  useEffect(() => {
    const el = sentinel.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => Math.min(items.length, n + step));
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, items.length, step]);

  return (
    <>
      {items.slice(0, shown).map((item) => (
        <Fragment key={itemKey(item)}>{renderItem(item)}</Fragment>
      ))}
      {more && <div ref={sentinel} data-testid="more-items" aria-hidden style={{ height: 1 }} />}
    </>
  );
}

/** Renders again only when its items or callbacks change (pass stable callbacks). */
export const IncrementalList = memo(IncrementalListOf) as typeof IncrementalListOf;
