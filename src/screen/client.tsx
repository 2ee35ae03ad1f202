import { memo } from "react";
import type { Client } from "../cs_model/client_model";
import { useAppDeps } from "../ui/app_context";
import { clipText } from "../ui/clamp";
import { ListHeader } from "../ui/list_header";
import { useScreenState } from "../ui/use_screen_state";
import { WindowedList } from "../ui/windowed_list";
import { _ClientScreenState, clientCardRows } from "./client_state";
import "./client.css";

// Memoised on the record: scrolling draws a card once, however often the window moves.
const ClientCard = memo(function ClientCard({ client }: { client: Client }) {
  return (
    <div className="client-card">
      <div className="client-head">
        <span className="client-id">
          <span className="client-head-label">{"ID: "}</span>
          <span className="client-head-value">{clipText(client.id)}</span>
        </span>
        <span className="client-name">
          <span className="client-head-label">{"Name:  "}</span>
          <span className="client-head-value">{clipText(client.companyName)}</span>
        </span>
      </div>
      <hr className="client-divider" />
      {clientCardRows(client).map(([label, value]) => (
        <div key={label} className="client-row">
          <span className="client-label">{label}</span>
          <span className="client-value">{clipText(value)}</span>
        </div>
      ))}
    </div>
  );
});

/** Every client the server shows the member; a card's tap does nothing. */
export default function ClientScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _ClientScreenState(deps));
  const { records, emptyMessage } = state.feed;
  return (
    <div className="client">
      <ListHeader title="Clients" />
      <WindowedList
        items={records}
        keyOf={state.keyOf}
        renderItem={(client) => <ClientCard client={client} />}
        className="client-list"
        slotClassName="client-slot"
        estimatePx={255}
      >
        {records.length === 0 && <p className="client-empty">{emptyMessage}</p>}
      </WindowedList>
    </div>
  );
}
