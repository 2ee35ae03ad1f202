/*
 * Draws the add-lead form from the `LEAD_FIELDS` table, one text input per row, over a single
 * state object that holds all the text. An edit goes to `setField`, which returns the text it
 * kept, and each input shows what its controller holds. Checks, dialogs and sending are left to
 * the state: the save button just starts `saveLead`, and a pull only asks for a redraw.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ChangeEvent } from "react";
import { useAppDeps } from "../ui/app_context";
import { ServerText } from "../ui/server_text";
import { useCloseScreen } from "../ui/navigator";
import { useScreenState } from "../ui/use_screen_state";
import { digitsOnly, LEAD_FIELDS, _AddLEadsScreenState, type LeadField } from "./add_leads_state";
import "../ui/list_header.css";
import "./add_leads.css";

/**
 * One controlled input. In a digits-only field the kept text can be shorter than the typed one,
 * and then the caret has to be put back by hand.
 */
function FieldInput({ spec, state }: { spec: LeadField; state: _AddLEadsScreenState }) {
  const id = `addlead-${spec.field}`;
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const typed = el.value;
    // `selectionStart` may be null; the caret then counts as standing at the end of the text.
    const caret = el.selectionStart ?? typed.length;
    const kept = state.setField(spec, typed);
    if (kept !== typed) {
      // Dropped characters leave the caret where the kept ones end, not at the end of the field.
      const at = digitsOnly(typed.slice(0, caret)).length;
      // The value is written before the selection, because assigning a value moves the caret.
      // Typing "a" between the digits of "12" gives "1a2" with the caret at 2: "12" is kept, and
      // the digits of "1a" put the caret at 1.
      el.value = kept;
      el.setSelectionRange(at, at);
    }
  };
  return (
    <div className="addlead-field">
      <label className="addlead-label" htmlFor={id}>
        {spec.label}
      </label>
      <input
        id={id}
        className="addlead-input"
        type="text"
        inputMode={spec.inputMode}
        pattern={spec.digits ? "[0-9]*" : undefined}
        autoComplete="off"
        spellCheck={false}
        value={state.controllerOf(spec.field).text}
        onChange={onChange}
      />
    </div>
  );
}

/** The form for a new lead. */
export default function AddLEadsScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _AddLEadsScreenState(deps));
  const close = useCloseScreen();
  return (
    <div className="addlead">
      <header className="addlead-header">
        <div className="addlead-header-top">
          <img
            className="addlead-logo"
            src={encodeURI("assets/images/your logo.png")}
            alt="Company logo"
            width={300}
            height={120}
          />
          <div className="addlead-greeting">
            <span>Hello,</span>
            <span className="addlead-name">
              <ServerText text={state.greetingParts[0]} />
              {state.greetingParts[1]}
            </span>
          </div>
          <button
            type="button"
            className="list-header-back addlead-back"
            aria-label="Back"
            onClick={close}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        <h1 className="addlead-title">Add Leads</h1>
      </header>
      <IonContent className="addlead-body" forceOverscroll>
        <IonRefresher
          slot="fixed"
          className="addlead-refresher"
          onIonRefresh={(e) => {
            // The refresher keeps spinning until `complete()` is called, so it is tied to the end
            // of the refresh.
            void state._refreshData().then(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="addlead-form">
          {LEAD_FIELDS.map((f) => (
            <FieldInput key={f.field} spec={f} state={state} />
          ))}
          {/* Enter in a field saves nothing: only this button does. */}
          <button type="button" className="addlead-save" onClick={() => void state.saveLead()}>
            Save Lead
          </button>
        </div>
      </IonContent>
    </div>
  );
}
