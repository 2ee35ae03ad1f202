/*
 * Lays out the staff team as a page of cards under two group buttons. A tap on a button goes to
 * the state's selectGroup, which changes showActive; the page then takes its cards from
 * shownMembers, the loaded list cut down to that group. A tap on a card goes the other way,
 * handing its member to openDetails for the dialog.
 */
import { memo } from "react";
import type { TeamMembers } from "../cs_model/teamMembers_model";
import { useAppDeps } from "../ui/app_context";
import { CardListPage, CardRows, TapCard } from "../ui/card_list_page";
import { useScreenState } from "../ui/use_screen_state";
import { _TeamMembersScreenState, memberCardRows } from "./team_Members_screen_state";
import "./team_Members_screen.css";
import { ServerText } from "../ui/server_text";

const PICTURE = "assets/images/multi-colors-in-circle.png";
// A card with its gap below, before it has been drawn.
const CARD_ESTIMATE_PX = 160;

function GroupButtons({
  showActive,
  onSelect,
}: {
  showActive: boolean;
  onSelect: (showActive: boolean) => void;
}) {
  // Each button compares its own group with the one on show, so exactly one of the two is pressed:
  // with showActive false, that is "Inactive Members".
  const button = (label: string, active: boolean) => (
    <button
      type="button"
      className="team-group"
      aria-pressed={showActive === active}
      onClick={() => onSelect(active)}
    >
      {label}
    </button>
  );
  return (
    <div className="team-groups">
      {button("Active Members", true)}
      {button("Inactive Members", false)}
    </div>
  );
}

// Memoised on the record: a group switch hides or shows cards, it never redraws one.
const MemberCard = memo(function MemberCard({
  member,
  onOpen,
}: {
  member: TeamMembers;
  /**
   * Has to stay the same function between draws for the memo to hold; the state's openDetails
   * does, as a field set once per state.
   */
  onOpen: (m: TeamMembers) => void;
}) {
  return (
    <TapCard
      className="team-card"
      onOpen={() => onOpen(member)}
      name={
        <>
          <img className="team-picture" src={PICTURE} alt="" />
          <div className="team-top">
            <span className="team-status" data-status={member.status}>
              <ServerText text={member.status} />
            </span>
            <span className="team-title">
              <ServerText text={member.jobTitle} />
            </span>
          </div>
        </>
      }
    >
      <hr className="team-divider" />
      <CardRows rows={memberCardRows(member)} />
    </TapCard>
  );
});

/** The staff team, active or inactive members at a time. */
export default function TeamMembersScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _TeamMembersScreenState(deps));
  return (
    <CardListPage
      prefix="team"
      title="Team Members"
      topRow={<GroupButtons showActive={state.showActive} onSelect={state.selectGroup} />}
      items={state.shownMembers}
      keyOf={state.keyOf}
      renderCard={(m) => <MemberCard member={m} onOpen={state.openDetails} />}
      emptyMessage={state.emptyMessage}
      estimatePx={CARD_ESTIMATE_PX}
      scrollKey={state.showActive}
    />
  );
}
