// The staff team, split into active and inactive members, with a details dialog per member.
import type { AppDeps, DetailsSpec } from "../core/deps";
import { PositionKeys } from "../core/position_keys";
import { FeedListState } from "../core/feed_list_state";
import { TEAM_MEMBERS_FEED } from "../api/users";
import { isInGroup, memberName, type TeamMembers } from "../cs_model/teamMembers_model";

/** The card's four rows under its top row. */
export function memberCardRows(m: TeamMembers): DetailsSpec["rows"] {
  return [
    ["Name: ", memberName(m)],
    ["Job Title: ", m.jobTitle],
    ["Email: ", m.email],
    ["Phone: ", m.phone],
  ];
}

export function memberDetails(m: TeamMembers): DetailsSpec {
  return {
    title: "Team Members Details",
    rows: [
      ["Name: ", memberName(m)],
      ["Member Id", m.id],
      ["User Type: ", m.userType],
      ["Role ID: ", m.roleId],
      ["Status: ", m.status],
      ["Job Title: ", m.jobTitle],
      ["Email: ", m.email],
      ["Phone Number: ", m.phone],
    ],
  };
}

export class _TeamMembersScreenState extends FeedListState<TeamMembers> {
  /** true: the active group is on show; false: the inactive one. */
  showActive = true;

  private _grouped:
    { from: readonly TeamMembers[]; active: boolean; shown: readonly TeamMembers[] } | undefined;

  constructor(deps: AppDeps) {
    super(deps, TEAM_MEMBERS_FEED);
  }

  /** Every member of the last successful load, in server order. */
  get teamMembers(): readonly TeamMembers[] {
    return this.feed.records;
  }

  get emptyMessage(): string {
    return this.feed.emptyMessage;
  }

  fetchTeamMembersData(): Promise<void> {
    return this.fetchData();
  }

  /**
   * The members of the group on show, in server order. Worked out from the
   * loaded list each time it or the group changes; the same list otherwise.
   */
  get shownMembers(): readonly TeamMembers[] {
    const from = this.teamMembers;
    const g = this._grouped;
    if (g && g.from === from && g.active === this.showActive) return g.shown;
    const group = this.showActive ? "active" : "inactive";
    const shown = from.filter((m) => isInGroup(m, group));
    this._grouped = { from, active: this.showActive, shown };
    return shown;
  }

  /** A group button's tap; the group already on show changes nothing. */
  readonly selectGroup = (showActive: boolean): void => {
    if (showActive === this.showActive) return;
    this.setState(() => {
      this.showActive = showActive;
    });
  };

  /** A key that stays with a member across group switches. */
  readonly keyOf = new PositionKeys<TeamMembers>(() => this.teamMembers).keyOf;

  readonly openDetails = (m: TeamMembers): void => {
    void this.deps.dialogs.showDetails(memberDetails(m));
  };
}
