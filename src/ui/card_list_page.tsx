import { useMemo, type ReactNode } from "react";
import type { DetailsSpec } from "../core/deps";
import { onActivateKey } from "./activate_key";
import { ListHeader } from "./list_header";
import { WindowedList } from "./windowed_list";
import "./card_list_page.css";
import { ServerText } from "./server_text";

/** Label-and-value rows: the labels in a fixed-width column, each value one line cut with an ellipsis. */
export function CardRows({ rows }: { rows: DetailsSpec["rows"] }) {
  return (
    <>
      {rows.map(([label, value]) => (
        <div key={label} className="clist-row">
          <span className="clist-label">{label}</span>
          <span className="clist-value">
            <ServerText text={value} />
          </span>
        </div>
      ))}
    </>
  );
}

/** A card that opens something: on a tap, or on Enter or Space. */
export function TapCard({
  className,
  onOpen,
  children,
}: {
  className: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => onActivateKey(e, onOpen)}
    >
      {children}
    </div>
  );
}

// Stands for the top row in the windowed list, so that it scrolls with the cards.
const TOP_ROW: object = {};

/**
 * A list screen: the list-screen header, then one scrolling page of an optional
 * top row (such as group buttons) and the cards, windowed; the empty text
 * stands in for an empty list.
 */
export function CardListPage<T extends object>({
  prefix,
  title,
  clipped = false,
  topRow,
  items,
  keyOf,
  renderCard,
  emptyMessage,
  estimatePx,
  scrollKey,
  readOnly = false,
}: {
  /** The screen's class prefix, which its CSS, tests and benchmark go by. */
  prefix: string;
  title: string;
  clipped?: boolean;
  /** Drawn above the cards, scrolling with them. */
  topRow?: ReactNode;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderCard: (item: T) => ReactNode;
  emptyMessage: string;
  /** A card's height with its gap below, before it has been drawn. */
  estimatePx: number;
  /** A change of this value shows the top of the page (another group is another list). */
  scrollKey?: unknown;
  /** The cards take no tap: the list itself is what Tab reaches, to scroll it by keyboard. */
  readOnly?: boolean;
}) {
  const hasTopRow = topRow !== undefined;
  const rows = useMemo<readonly object[]>(
    () => (hasTopRow ? [TOP_ROW, ...items] : items),
    [items, hasTopRow],
  );
  return (
    <div className={`clist ${prefix}`}>
      <ListHeader title={title} clipped={clipped} />
      <WindowedList<object>
        items={rows}
        keyOf={(row) => (row === TOP_ROW ? "top-row" : keyOf(row as T))}
        renderItem={(row) => (row === TOP_ROW ? topRow : renderCard(row as T))}
        className={`clist-list ${prefix}-list`}
        slotClassName={`clist-slot ${prefix}-slot`}
        estimatePx={estimatePx}
        scrollKey={scrollKey}
        label={readOnly ? title : undefined}
      >
        {items.length === 0 && <p className={`clist-empty ${prefix}-empty`}>{emptyMessage}</p>}
      </WindowedList>
    </div>
  );
}
