/*
 * Draws the dashboard tab: a header with a logout button above a heading and a fixed company text.
 * The button only calls the state object, which asks for confirmation and then does the logging
 * out, so nothing in the drawing code changes stored data or navigates. The click handler does not
 * wait for that work.
 */
import { IonIcon } from "@ionic/react";
import { powerOutline } from "ionicons/icons";
import { useAppDeps } from "../ui/app_context";
import { ClippedHeader } from "../ui/clipped_header";
import { useScreenState } from "../ui/use_screen_state";
import { _MyDashboardScreenState, COMPANY_BLURB } from "./dashboard_screen_state";
import "./dashboard_screen.css";

/** The dashboard tab: the company blurb and logout. */
export default function MyDashboardScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _MyDashboardScreenState(deps));
  return (
    <div className="dash">
      <ClippedHeader className="dash-header">
        <h1 className="dash-title">Dashboard</h1>
        <button
          type="button"
          className="dash-logout"
          aria-label="Logout"
          onClick={() => void state.confirmLogout()}
        >
          <IonIcon icon={powerOutline} aria-hidden="true" />
        </button>
      </ClippedHeader>
      <div className="dash-body">
        <h2 className="dash-company">Company Name</h2>
        <p className="dash-blurb">{COMPANY_BLURB}</p>
      </div>
    </div>
  );
}
