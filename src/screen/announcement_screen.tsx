/*
 * Draws the announcements as a read-only list of cards. The page component builds the state object
 * through useScreenState, then hands its records, key function and empty text to CardListPage,
 * which asks renderCard for the cards. A card takes its text from announcementCardRows, so labels
 * and date format are decided outside the markup, and memo redraws it only when its record is
 * another object.
 */
import { memo } from "react";
import type { Announcement } from "../cs_model/announcement_model";
import { useAppDeps } from "../ui/app_context";
import { CardListPage, CardRows } from "../ui/card_list_page";
import { useScreenState } from "../ui/use_screen_state";
import { _AnnouncemetState, announcementCardRows } from "./announcement_screen_state";
import "./announcement_screen.css";

const PICTURE = "assets/images/multi-colors-in-circle.png";
// A card with its gap below, before it has been drawn.
const CARD_ESTIMATE_PX = 125;

// A tap on it does nothing.
const AnnouncementCard = memo(function AnnouncementCard({ record }: { record: Announcement }) {
  return (
    <div className="announce-card">
      <img className="announce-picture" src={PICTURE} alt="" />
      <CardRows rows={announcementCardRows(record)} />
    </div>
  );
});

/** The member's announcements. */
export default function Announcemet() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _AnnouncemetState(deps));
  return (
    <CardListPage
      prefix="announce"
      title="Announcement"
      items={state.feed.records}
      keyOf={state.keyOf}
      renderCard={(a) => <AnnouncementCard record={a} />}
      emptyMessage={state.feed.emptyMessage}
      readOnly
      estimatePx={CARD_ESTIMATE_PX}
    />
  );
}
