/*
 * Draws the invoices list as a page of cards. InvoiceScreen builds its state from the app's deps
 * and hands the feed's records, their keys and the empty message to CardListPage, which draws each
 * record through InvoiceCard. A tap travels the other way: the card passes its own record to the
 * state's openDetails, which shows the details dialog.
 */
import { memo } from "react";
import type { Invoice } from "../cs_model/invoice_model";
import { useAppDeps } from "../ui/app_context";
import { IconImage } from "../ui/icon_image";
import { CardListPage, TapCard } from "../ui/card_list_page";
import { useScreenState } from "../ui/use_screen_state";
import { _InvoiceScreenState, invoiceCardNote } from "./invoce_screen_state";
import "./invoce_screen.css";
import { ServerText } from "../ui/server_text";

/**
 * The file name holds a space, which encodeURI turns into "%20" while it leaves the slashes alone:
 * "assets/images/Rectangle%2097.png".
 */
const PICTURE = encodeURI("assets/images/Rectangle 97.png");
const PERSON_ICON = "assets/icons/Vector.png";

// Memoised on the record: scrolling draws a card once, however often the window moves.
const InvoiceCard = memo(function InvoiceCard({
  invoice,
  onOpen,
}: {
  /**
   * The memo compares this by identity, so a record changed in place would keep its old card on
   * screen; a change has to arrive as a new object.
   */
  invoice: Invoice;
  /**
   * Has to be the same function on every draw, or the memo never holds. The state's openDetails is
   * a field set once per state, so it qualifies; an arrow written in renderCard would not.
   */
  onOpen: (invoice: Invoice) => void;
}) {
  return (
    <TapCard
      className="invoice-card"
      onOpen={() => onOpen(invoice)}
      name={
        <>
          <img className="invoice-picture" src={PICTURE} alt="" />
          <div className="invoice-head">
            <span className="invoice-status">
              <span className="invoice-head-label">{"Status: "}</span>
              <ServerText text={invoice.status} />
            </span>
            <span className="invoice-id">
              <span className="invoice-head-label">{"Invoice id:  "}</span>
              {invoice.invoiceId.toString()}
            </span>
          </div>
        </>
      }
    >
      <hr className="invoice-divider" />
      <div className="invoice-note-label">Note:</div>
      <div className="invoice-note">
        <ServerText text={invoiceCardNote(invoice)} lines={2} />
      </div>
      <div className="invoice-dates">
        <div className="invoice-dates-row">
          <div className="invoice-date">
            <div className="invoice-caption">Bill Date:</div>
            <div className="invoice-bill">
              <ServerText text={invoice.billDate} />
            </div>
          </div>
          <div className="invoice-date">
            <div className="invoice-caption">Due Date:</div>
            <div className="invoice-due">
              <ServerText text={invoice.dueDate} />
            </div>
          </div>
        </div>
      </div>
      <div className="invoice-foot">
        <div className="invoice-half">
          <div className="invoice-caption">Created By:</div>
          <span className="invoice-pill">
            <IconImage src={PERSON_ICON} size={14} tint="#f1f2f6" />
            <span className="invoice-creator">
              <ServerText text={invoice.createdBy} />
            </span>
          </span>
        </div>
        <div className="invoice-half">
          <div className="invoice-caption">Company Name:</div>
          <div className="invoice-company">
            <ServerText text={invoice.companyName} />
          </div>
        </div>
      </div>
    </TapCard>
  );
});

/** Every invoice the server shows the member; a card's tap opens its details. */
export default function InvoiceScreen() {
  const deps = useAppDeps();
  // Passed as a factory so that the hook decides when a state is built; a plain `new` here would
  // build one on every draw.
  const state = useScreenState(() => new _InvoiceScreenState(deps));
  return (
    <CardListPage
      prefix="invoice"
      title="Invoice"
      items={state.feed.records}
      keyOf={state.keyOf}
      renderCard={(invoice) => <InvoiceCard invoice={invoice} onOpen={state.openDetails} />}
      emptyMessage={state.feed.emptyMessage}
      estimatePx={235}
    />
  );
}
