// Requests of the announcements resource.
import { API_PREFIX, type FeedSpec } from "../core/feed";
import { Announcement } from "../cs_model/announcement_model";

/** The member's announcements: GET announcements/user, the array under "data". */
export const ANNOUNCEMENT_FEED: FeedSpec<Announcement> = {
  path: `${API_PREFIX}announcements/user?id=`,
  listKey: "data",
  logResponse: true,
  statusText: "Failed to load announcement from the server. Status code: ",
  appendStatusCode: true,
  emptyText: "No announcement for this user",
  afterUpdateLabel: "announcement: ",
  noun: "announcement",
  rethrow: true,
  convert: (obj) => Announcement.fromJson(obj),
};
