import { useMemo } from "react";
import { itemDate } from "../core/dates";
import type { Nots } from "../cs_model/nots_model";
import { useAppDeps } from "../ui/app_context";
import { ListHeader } from "../ui/list_header";
import { useScreenState } from "../ui/use_screen_state";
import { WindowedList } from "../ui/windowed_list";
import { _NotsScreenState } from "./nots_screen_state";
import "./nots_screen.css";
import { ServerText } from "../ui/server_text";

const PICTURE = encodeURI("assets/images/Rectangle 97.png");
// A card with its gap below, before it has been drawn.
const CARD_ESTIMATE_PX = 90;

export interface DatedCard {
  /** Its place in the list, as text: the server sends no id. */
  key: string;
  title: string;
  date: Date | undefined;
}

/** The cards of a list of records, made once per answer; `toCard` is a module-level function. */
export function useDatedCards<T>(
  records: readonly T[],
  toCard: (record: T) => Omit<DatedCard, "key">,
): DatedCard[] {
  return useMemo(
    () => records.map((r, i) => ({ key: String(i), ...toCard(r) })),
    [records, toCard],
  );
}

const keyOf = (c: DatedCard) => c.key;

function CardRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="nots-row">
      <span className="nots-label">{label}</span>
      <span className="nots-value">
        <ServerText text={value} />
      </span>
    </div>
  );
}

function Card({ card }: { card: DatedCard }) {
  return (
    <div className="nots-card">
      <img className="nots-picture" src={PICTURE} alt="" />
      <CardRow label="Title: " value={card.title} />
      <CardRow label="Start Date: " value={itemDate(card.date)} />
    </div>
  );
}

const renderCard = (card: DatedCard) => <Card card={card} />;

/** A list page of title-and-date cards; the empty text stands in for an empty list. */
export function DatedListPage({
  title,
  cards,
  emptyMessage,
}: {
  title: string;
  cards: readonly DatedCard[];
  emptyMessage: string;
}) {
  return (
    <div className="nots">
      <ListHeader title={title} />
      <WindowedList
        items={cards}
        keyOf={keyOf}
        renderItem={renderCard}
        className="nots-list"
        slotClassName="nots-slot"
        estimatePx={CARD_ESTIMATE_PX}
        label={title}
      >
        {cards.length === 0 && <div className="nots-empty">{emptyMessage}</div>}
      </WindowedList>
    </div>
  );
}

const noteCard = (n: Nots) => ({ title: n.title, date: n.createdAt });

/** Every note of the member. */
export default function NotsScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _NotsScreenState(deps));
  const cards = useDatedCards(state.feed.records, noteCard);
  return <DatedListPage title="Notes" cards={cards} emptyMessage={state.feed.emptyMessage} />;
}
