/*
 * Draws the events page as one windowed list, with the month calendar as its header. The state's
 * server events and kept texts are joined into plain rows, and each row becomes a card only when
 * the list asks for it. Taps on cards, and the "+" button, go back to the state, which owns the
 * selected range; the calendar then shows the new marks on the next render.
 */
import { IonIcon } from "@ionic/react";
import { add } from "ionicons/icons";
import { useMemo, type ReactNode } from "react";
import { formatDate } from "../core/dates";
import type { Event } from "../cs_model/events_model";
import { useAppDeps } from "../ui/app_context";
import { Clamp } from "../ui/clamp";
import { EventCalendar } from "../ui/event_calendar";
import { ListHeader } from "../ui/list_header";
import { useScreenState } from "../ui/use_screen_state";
import { WindowedList } from "../ui/windowed_list";
import { _EventScreenState, type KeptEvent } from "./event_screen_state";
import "./event_screen.css";

/** A card's height until it is drawn: two short lines. */
const CARD_ESTIMATE_PX = 80;

/**
 * The whole event goes back on a tap, with its full times, though the card shows only the days.
 */
function ServerEventCard({ event, onTap }: { event: Event; onTap: (event: Event) => void }) {
  return (
    <button type="button" className="events-card" onClick={() => onTap(event)}>
      <Clamp text={event.title} lines={2} className="events-card-title" />
      <span className="events-card-dates">
        {formatDate(event.startDate, "yyyy-MM-dd")} - {formatDate(event.endDate, "yyyy-MM-dd")}
      </span>
    </button>
  );
}

function KeptEventCard({
  entry,
  onTap,
}: {
  entry: KeptEvent;
  onTap: (entry: KeptEvent) => void;
}): ReactNode {
  // An entry whose text did not read as a range has nothing to select, so it is drawn as plain
  // text and not as a button.
  if (entry.range === null) {
    return (
      <div className="events-card events-card-kept events-card-unread">
        <Clamp text={entry.text} lines={2} className="events-card-title" />
      </div>
    );
  }
  return (
    <button type="button" className="events-card events-card-kept" onClick={() => onTap(entry)}>
      <Clamp text={entry.name} lines={2} className="events-card-title" />
      <span className="events-card-dates">{entry.dates}</span>
    </button>
  );
}

/** One row of the list under the calendar: a server event, the kept entries' heading, or a kept entry. */
type EventRow =
  | { kind: "server"; key: string; event: Event }
  | { kind: "heading"; key: string }
  | { kind: "kept"; key: string; text: string };

/** The server's events, then the device-kept ones under their heading, newest last. */
function eventRows(events: readonly Event[], kept: readonly string[]): EventRow[] {
  // Keys are positions with a letter for the list, so equal events stay apart and the two lists
  // cannot clash: two server events and one kept entry give s0, s1, kept, k0.
  const rows: EventRow[] = events.map((event, i) => ({ kind: "server", key: `s${i}`, event }));
  // Without kept entries there is no heading either.
  if (kept.length > 0) rows.push({ kind: "heading", key: "kept" });
  for (let i = 0; i < kept.length; i++) {
    // The row carries only the raw text; reading it is left to renderRow, so a long kept list
    // costs nothing up front.
    rows.push({ kind: "kept", key: `k${i}`, text: kept[i] as string });
  }
  return rows;
}

const rowKey = (row: EventRow) => row.key;

/** The month calendar, the member's events under it, and "+" to name the selected range. */
export default function EventScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _EventScreenState(deps));
  // Taken once, so that the day, the selection and the range handed to the calendar belong to the
  // same reading.
  const marks = state.marks;
  // Both lists in one windowed list: only the rows near the screen are drawn or read.
  const rows = useMemo(
    () => eventRows(state.events, state.keptTexts),
    [state.events, state.keptTexts],
  );
  // Kept for as long as the state is, so the cards get the same function on every render.
  const onServerTap = useMemo(() => (e: Event) => state.onServerEventTap(e), [state]);
  const onKeptTap = useMemo(() => (entry: KeptEvent) => state.onKeptEventTap(entry), [state]);
  const renderRow = (row: EventRow): ReactNode => {
    if (row.kind === "server") return <ServerEventCard event={row.event} onTap={onServerTap} />;
    // The state keeps the entry it has read and gives the same object for the same text, so
    // drawing a row again does not read it again.
    if (row.kind === "kept")
      return <KeptEventCard entry={state.keptEntry(row.text)} onTap={onKeptTap} />;
    return <h2 className="events-kept-title">Saved on this device</h2>;
  };
  // The marks are passed as milliseconds because equal numbers compare equal between renders,
  // while two Date objects for the same day do not. null stands for an end of the range that is
  // not set.
  return (
    <div className="events">
      <ListHeader title="Events" />
      <WindowedList
        items={rows}
        keyOf={rowKey}
        renderItem={renderRow}
        className="events-body"
        slotClassName="events-slot"
        estimatePx={CARD_ESTIMATE_PX}
        header={
          <EventCalendar
            state={state}
            month={state.shownMonth.getTime()}
            today={marks.today.getTime()}
            selected={marks.selected.getTime()}
            start={marks.rangeStart?.getTime() ?? null}
            end={marks.rangeEnd?.getTime() ?? null}
          />
        }
      />
      <button
        type="button"
        className="events-fab"
        aria-label="Add Event"
        onClick={() => void state._addDateRange()}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
