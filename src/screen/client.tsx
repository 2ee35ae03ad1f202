/*
 * Draws the clients as a read-only list of cards. The page component builds the state object
 * through useScreenState and passes its records, keys and empty text to CardListPage, which gets
 * its cards from renderCard. A card shows id and company name in its head and takes the remaining
 * rows, the amount due included, from clientCardRows.
 */
import { memo } from "react";
import type { Client } from "../cs_model/client_model";
import { useAppDeps } from "../ui/app_context";
import { CardListPage, CardRows } from "../ui/card_list_page";
import { useScreenState } from "../ui/use_screen_state";
import { _ClientScreenState, clientCardRows } from "./client_state";
import "./client.css";
import { ServerText } from "../ui/server_text";

// Memoised on the record: scrolling draws a card once, however often the window moves.
const ClientCard = memo(function ClientCard({ client }: { client: Client }) {
  return (
    <div className="client-card">
      <div className="client-head">
        <span className="client-id">
          <span className="client-head-label">{"ID: "}</span>
          <span className="client-head-value">
            <ServerText text={client.id} />
          </span>
        </span>
        <span className="client-name">
          <span className="client-head-label">{"Name:  "}</span>
          <span className="client-head-value">
            <ServerText text={client.companyName} />
          </span>
        </span>
      </div>
      <hr className="client-divider" />
      <CardRows rows={clientCardRows(client)} />
    </div>
  );
});

/** Every client the server shows the member; a card's tap does nothing. */
export default function ClientScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _ClientScreenState(deps));
  // Keys come from the state rather than from client.id, because ids can be shared or missing and
  // would then collide as list keys.
  return (
    <CardListPage
      prefix="client"
      title="Clients"
      items={state.feed.records}
      keyOf={state.keyOf}
      renderCard={(client) => <ClientCard client={client} />}
      emptyMessage={state.feed.emptyMessage}
      readOnly
      estimatePx={255}
    />
  );
}
