import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";

// Items drawn beyond each edge of the screen, so a fling shows no blank.
const OVERSCAN_ITEMS = 4;
const DEFAULT_ESTIMATE_PX = 230;

/**
 * A scrolling list that draws only the items near the screen; the rest are
 * spacers of their measured (or estimated) height. Every list that can be
 * long goes through this one. Items are keyed records.
 */
export function WindowedList<T extends object>({
  items,
  keyOf,
  renderItem,
  className,
  slotClassName,
  header,
  children,
  estimatePx = DEFAULT_ESTIMATE_PX,
  scrollKey,
  label,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The scroll area's class: it must have a bounded height and `overflow-y: auto`. */
  className: string;
  /** The class of the box around each item (its padding counts in the item's height). */
  slotClassName: string;
  /** Drawn inside the scroll area before the items, scrolling with them. */
  header?: ReactNode;
  /** Drawn inside the scroll area after the items (the empty text). */
  children?: ReactNode;
  /** The height an item is taken to have until it has been drawn. */
  estimatePx?: number;
  /** A change of this value shows the top of the list (a new filter is a new list). */
  scrollKey?: unknown;
  /**
   * Names the scroll area and lets Tab reach it, so that the arrow keys scroll it: for
   * lists whose items take no focus of their own.
   */
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // A header pushes the items down by its height, which may change as it redraws.
  const headerBox = useRef<HTMLDivElement>(null);
  const [headerPx, setHeaderPx] = useState(0);
  const hasHeader = header !== undefined;
  useLayoutEffect(() => {
    const el = headerBox.current;
    if (!el) return;
    const measure = () => setHeaderPx(el.offsetHeight);
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [hasHeader]);
  const keyAt = useCallback((i: number) => keyOf(items[i] as T), [items, keyOf]);
  const sizeOf = useCallback(() => estimatePx, [estimatePx]);
  // The app is not built with the React compiler; the hook redraws through its own state.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    getItemKey: keyAt,
    overscan: OVERSCAN_ITEMS,
    scrollMargin: headerPx,
    // Draw the first screenful in the first render, before the area is measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (Object.is(shownKey.current, scrollKey)) return;
    shownKey.current = scrollKey;
    list.scrollToOffset(0);
  }, [scrollKey, list]);

  const drawn = list.getVirtualItems();
  const before = (drawn[0]?.start ?? headerPx) - headerPx;
  const after = list.getTotalSize() - ((drawn.at(-1)?.end ?? headerPx) - headerPx);
  return (
    <div
      ref={scroller}
      className={className}
      {...(label === undefined
        ? {}
        : { tabIndex: 0, role: "region", "aria-label": label, "data-scroll-region": "" })}
    >
      {hasHeader && <div ref={headerBox}>{header}</div>}
      {/* A list of all the items, though only some are drawn: each says where it stands. */}
      <div role="list">
        <div className="wlist-spacer" style={{ height: before }} />
        {drawn.map((row) => (
          <div
            key={row.key}
            ref={list.measureElement}
            className={slotClassName}
            data-index={row.index}
            role="listitem"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
          >
            {renderItem(items[row.index] as T)}
          </div>
        ))}
        <div className="wlist-spacer" style={{ height: Math.max(0, after) }} />
      </div>
      {children}
    </div>
  );
}
