import { memo, useId } from "react";
import { Clamp } from "./clamp";
import { cardOpener } from "./activate_key";
import { FilterButton, type FilterButtonProps } from "./filter_button";
import { IconImage } from "./icon_image";
import { WindowedList } from "./windowed_list";
import "./status_list.css";
import { ServerText } from "./server_text";

// Every part carries the shared class (styled in status_list.css) and the
// screen's own one, which its CSS, its tests and its benchmark go by.
const classes = (prefix: string, part: string) => `slist-${part} ${prefix}-${part}`;

/** A label and the text after it. */
type CardLine = readonly [label: string, value: string];

/** What one record's card shows. */
interface CardContent {
  name: string;
  /** The text at the right of the top row. */
  side: CardLine;
  dates: readonly [start: CardLine, end: CardLine];
  rows: readonly CardLine[];
  /** The bar's width in screen widths. */
  barFactor: number;
  /** What the bar shows, as words: the record's status title. */
  status: string;
}

/** How a screen draws its cards. */
export interface StatusCardSpec<T> {
  /** The screen's class prefix. */
  prefix: string;
  /** The screen's own names for the top row and its side text. */
  headClass: string;
  sideClass: string;
  icon: string;
  tint: string;
  /** The status steps over the bar, left to right. */
  steps: readonly string[];
  content: (record: T) => CardContent;
}

function StatusCard<T>({
  record,
  spec,
  onOpen,
}: {
  record: T;
  spec: StatusCardSpec<T>;
  onOpen: (record: T) => void;
}) {
  const { prefix } = spec;
  const { name, side, dates, rows, barFactor, status } = spec.content(record);
  const [start, end] = dates;
  const c = (part: string) => classes(prefix, part);
  const open = () => onOpen(record);
  // Its first line is its control: named by that line, described by the rest.
  const id = useId();
  const rest = [`${id}-side`, `${id}-dates`, ...rows.map((_, i) => `${id}-row${i}`), `${id}-bar`];
  return (
    <div className={c("card")} onClick={open}>
      <div className={`slist-head ${prefix}-${spec.headClass}`}>
        <IconImage src={spec.icon} size={22} tint={spec.tint} />
        <Clamp
          className={c("name")}
          label="Name: "
          text={name}
          attrs={cardOpener(open, rest.join(" "))}
        />
        <span id={`${id}-side`} className={`slist-side ${prefix}-${spec.sideClass}`}>
          {side[0]}
          <ServerText text={side[1]} />
        </span>
      </div>
      <div id={`${id}-dates`} className={c("dates")}>
        <span className={c("date")}>
          {start[0]}
          <span className={c("start")}>
            <ServerText text={start[1]} />
          </span>
        </span>
        <span className={c("date")}>
          {end[0]}
          <span className={c("end")}>
            <ServerText text={end[1]} />
          </span>
        </span>
      </div>
      {rows.map(([label, value], i) => (
        <p key={label} id={`${id}-row${i}`} className={`clamp-2 ${c("text")}`}>
          <span className={c("label")}>{label}</span> <ServerText text={value} lines={2} />
        </p>
      ))}
      {/* The steps and the bar speak as one phrase: the status they show. */}
      <div className={c("steps")} aria-hidden="true">
        {spec.steps.map((s) => (
          <span key={s}>{s}</span>
        ))}
      </div>
      <div id={`${id}-bar`} className={c("track")} role="img" aria-label={`Status: ${status}`}>
        <div className={c("bar")} style={{ width: `${barFactor * 100}vw` }} />
      </div>
    </div>
  );
}

// Memoised on the record: a filter switch only hides or shows cards, it never redraws one.
const MemoCard = memo(StatusCard) as typeof StatusCard;

/** A list tab: the heading, the status filters and a windowed list of cards. */
export function StatusListScreen<T extends object>({
  card,
  title,
  buttons,
  onFilter,
  items,
  keyOf,
  onOpen,
  emptyMessage,
}: {
  card: StatusCardSpec<T>;
  title: string;
  buttons: readonly FilterButtonProps[];
  onFilter: (statusId: bigint | null) => void;
  items: readonly T[];
  keyOf: (item: T) => string;
  onOpen: (item: T) => void;
  emptyMessage: string;
}) {
  const { prefix } = card;
  return (
    <div className={`slist ${prefix}`}>
      <h1 className={classes(prefix, "heading")}>{title}</h1>
      <div className={classes(prefix, "filters")}>
        {buttons.map((b) => (
          <FilterButton key={b.label} b={b} onTap={onFilter} classPrefix={prefix} />
        ))}
      </div>
      <WindowedList
        items={items}
        keyOf={keyOf}
        renderItem={(item) => <MemoCard record={item} spec={card} onOpen={onOpen} />}
        className={classes(prefix, "list")}
        slotClassName={classes(prefix, "slot")}
        scrollKey={buttons.find((b) => b.selected)?.label}
      >
        {items.length === 0 && <p className={classes(prefix, "empty")}>{emptyMessage}</p>}
      </WindowedList>
    </div>
  );
}
