import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ItemHeights, windowRange } from "./windowed_list_model";

const OVERSCAN_PX = 1200;
const FIRST_ESTIMATE_PX = 230;

/**
 * A scrolling list that draws only the items near the screen; the rest are
 * spacers of their measured (or estimated) height. Items are keyed records.
 */
export function WindowedList<T extends object>({
  items,
  keyOf,
  renderItem,
  className,
  slotClassName,
  children,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  className: string;
  slotClassName: string;
  /** Drawn inside the scroll area after the items (the empty text). */
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new ItemHeights<T>(FIRST_ESTIMATE_PX));
  const [port, setPort] = useState(() => ({ top: 0, height: window.innerHeight }));
  const [, setRemeasured] = useState(0);

  const range = windowRange(
    items.map((it) => heights.heightOf(it)),
    port.top,
    port.height,
    OVERSCAN_PX,
  );
  const drawn = useMemo(() => items.slice(range.start, range.end), [items, range.start, range.end]);

  // Measure what was drawn before it is painted; a changed height redraws once.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let changed = false;
    el.querySelectorAll<HTMLElement>(":scope > [data-slot]").forEach((slot, i) => {
      const item = drawn[i];
      if (item && heights.record(item, slot.offsetHeight)) changed = true;
    });
    if (el.clientHeight !== port.height) {
      setPort({ top: el.scrollTop, height: el.clientHeight });
    } else if (changed) {
      setRemeasured((n) => n + 1);
    }
  }, [drawn, heights, port.height]);

  return (
    <div
      ref={scroller}
      className={className}
      onScroll={(e) => {
        const el = e.currentTarget;
        setPort({ top: el.scrollTop, height: el.clientHeight });
      }}
    >
      <div className="wlist-spacer" style={{ height: range.before }} />
      {drawn.map((item) => (
        <div key={keyOf(item)} className={slotClassName} data-slot="">
          {renderItem(item)}
        </div>
      ))}
      <div className="wlist-spacer" style={{ height: range.after }} />
      {children}
    </div>
  );
}
