import { useId, type ReactNode } from "react";
import type { DetailsSpec } from "../core/deps";
import { cardOpener } from "./activate_key";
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

/**
 * A card that opens something: on a tap, or on Enter or Space. Its first line
 * is its name and the rest its description, so it is read once, briefly first.
 */
export function TapCard({
  className,
  onOpen,
  name,
  children,
}: {
  className: string;
  onOpen: () => void;
  /** The card's first line. */
  name: ReactNode;
  /** The rest of the card. */
  children: ReactNode;
}) {
  const id = useId();
  return (
    <div className={className} onClick={onOpen}>
      <div className="tapcard-name" {...cardOpener(onOpen, `${id}-rest`)}>
        {name}
      </div>
      {/* A box for the description only: the card lays out its contents as its own. */}
      <div id={`${id}-rest`} className="tapcard-part">
        {children}
      </div>
    </div>
  );
}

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
  return (
    <div className={`clist ${prefix}`}>
      <ListHeader title={title} clipped={clipped} />
      <WindowedList<T>
        items={items}
        keyOf={keyOf}
        renderItem={renderCard}
        header={topRow}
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
