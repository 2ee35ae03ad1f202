// Requests of the users resource.
import { API_PREFIX, type FeedSpec } from "../core/feed";
import { TeamMembers } from "../cs_model/teamMembers_model";

/** The staff team: GET users/teamMembers, the array under "team_members". */
export const TEAM_MEMBERS_FEED: FeedSpec<TeamMembers> = {
  path: `${API_PREFIX}users/teamMembers?id=`,
  listKey: "team_members",
  logResponse: true,
  statusText: "Failed to fetch Team Members from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No Team Members for this user",
  afterUpdateLabel: "Team Members: ",
  noun: "Team Members",
  rethrow: true,
  convert: (obj) => TeamMembers.fromJson(obj),
};
