import { IonContent } from "@ionic/react";
import { useAppDeps } from "../ui/app_context";
import { ListHeader } from "../ui/list_header";
import { useScreenState } from "../ui/use_screen_state";
import { itemDate } from "./my_homepage_screen_state";
import { _NotsScreenState } from "./nots_screen_state";
import "./nots_screen.css";

const PICTURE = encodeURI("assets/images/Rectangle 97.png");

export interface DatedCard {
  title: string;
  date: Date | undefined;
}

function CardRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="nots-row">
      <span className="nots-label">{label}</span>
      <span className="nots-value">{value}</span>
    </div>
  );
}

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
      <IonContent className="nots-body">
        {cards.length === 0 ? (
          <div className="nots-empty">{emptyMessage}</div>
        ) : (
          <ul className="nots-list">
            {cards.map((c, i) => (
              <li key={i} className="nots-card">
                <img className="nots-picture" src={PICTURE} alt="" />
                <CardRow label="Title: " value={c.title} />
                <CardRow label="Start Date: " value={itemDate(c.date)} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </div>
  );
}

/** Every note of the member. */
export default function NotsScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _NotsScreenState(deps));
  const cards = state.feed.records.map((n) => ({ title: n.title, date: n.createdAt }));
  return <DatedListPage title="Notes" cards={cards} emptyMessage={state.feed.emptyMessage} />;
}
