import { memo } from "react";
import type { JsonObject } from "../core/json";
import { useAppDeps } from "../ui/app_context";
import { CardListPage } from "../ui/card_list_page";
import { useScreenState } from "../ui/use_screen_state";
import { leadCreateDate, leadText } from "../cs_model/lead_model";
import { _LeadScreenState } from "./lead_screen_state";
import "./lead_screen.css";
import { ServerText } from "../ui/server_text";

const PERSON_ICON = "assets/icons/Vector.png";
// A card with one-line owner and labels, and the gap under it, on a phone.
const CARD_ESTIMATE_PX = 250;

function AddLeadsButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="lead-add"
      onClick={(e) => {
        // The card's own tap opens the details; this one opens only the form.
        e.stopPropagation();
        onOpen();
      }}
    >
      Add Leads
    </button>
  );
}

function LeadCard({
  lead,
  onOpen,
  onAdd,
}: {
  lead: JsonObject;
  onOpen: (lead: JsonObject) => void;
  onAdd: () => void;
}) {
  const open = () => onOpen(lead);
  // A tap anywhere on the card but on "Add Leads" opens the details; for the keyboard and
  // screen readers the top row is the button that does it, beside "Add Leads", not around it.
  return (
    <div className="lead-card" onClick={open}>
      <button
        type="button"
        className="lead-top lead-open"
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
      >
        <span className="lead-type">
          Type: <ServerText text={leadText(lead, "type")} />
        </span>
        <span className="lead-id">
          Leads: <ServerText text={leadText(lead, "id")} />
        </span>
      </button>
      <hr className="lead-divider" />
      <p className="lead-status">
        Status:{" "}
        <span className="lead-status-title">
          <ServerText text={leadText(lead, "lead_status_title")} lines={2} />
        </span>
      </p>
      <div className="lead-date-box">
        <span className="lead-date-label">Create Date:</span>
        <span className="lead-date">
          <ServerText text={leadCreateDate(lead)} />
        </span>
      </div>
      <div className="lead-halves">
        <div className="lead-half">
          <span className="lead-label">Owner Name:</span>
          <span className="lead-owner-pill">
            <img className="lead-owner-icon" src={PERSON_ICON} alt="" width={16} height={16} />
            <span className="lead-owner">
              <ServerText text={leadText(lead, "owner_name")} lines={2} />
            </span>
          </span>
        </div>
        <div className="lead-half">
          <span className="lead-label">Labels:</span>
          <span className="lead-labels">
            <ServerText text={leadText(lead, "labels")} lines={2} />
          </span>
        </div>
      </div>
      <AddLeadsButton onOpen={onAdd} />
    </div>
  );
}

// A redraw of the list never redraws a card whose lead is the same object.
const MemoLeadCard = memo(LeadCard);

/** The leads the server shows the member; a card opens its details, its button the form. */
export default function LeadScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _LeadScreenState(deps));
  return (
    <CardListPage
      prefix="lead"
      title="Leads"
      // With no lead to show, the form's entrance stands alone where the cards would be.
      topRow={
        state.showsLoneAddButton ? (
          <div className="lead-lone-add">
            <AddLeadsButton onOpen={state.openAddLead} />
          </div>
        ) : undefined
      }
      items={state.leads}
      keyOf={state.keyOf}
      renderCard={(lead) => (
        <MemoLeadCard lead={lead} onOpen={state.openDetails} onAdd={state.openAddLead} />
      )}
      emptyMessage=""
      estimatePx={CARD_ESTIMATE_PX}
    />
  );
}
