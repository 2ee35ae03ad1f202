/*
 * Shows the member's tickets as a page of cards, with the list, its keys and the empty message
 * coming from the screen state, and a tapped card's ticket going back to its openDetails.
 */
import { memo } from "react";
import type { Ticket } from "../cs_model/ticket_model";
import { useAppDeps } from "../ui/app_context";
import { CardListPage, CardRows, TapCard } from "../ui/card_list_page";
import { useScreenState } from "../ui/use_screen_state";
import { _TicketsScreenState, ticketCardRows } from "./tickets_screen_state";
import "./tickets_screen.css";

// A card with its gap below, before it has been drawn.
const CARD_ESTIMATE_PX = 190;

const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  onOpen: (t: Ticket) => void;
}) {
  // The rows are built once and split without overlap: slice(0, 1) makes the first the card's
  // name, and slice(1) puts the rest in its body.
  const rows = ticketCardRows(ticket);
  return (
    <TapCard
      className="ticket-card"
      onOpen={() => onOpen(ticket)}
      name={<CardRows rows={rows.slice(0, 1)} />}
    >
      <CardRows rows={rows.slice(1)} />
    </TapCard>
  );
});

/** The member's support tickets. */
export default function TicketsScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _TicketsScreenState(deps));
  return (
    <CardListPage
      prefix="ticket"
      title="Tickets"
      clipped
      items={state.tickets}
      keyOf={state.keyOf}
      renderCard={(t) => <TicketCard ticket={t} onOpen={state.openDetails} />}
      emptyMessage={state.feed.emptyMessage}
      estimatePx={CARD_ESTIMATE_PX}
    />
  );
}
