// The member's announcements, one card each; a card opens nothing.
import { formatDate } from "../core/dates";
import type { AppDeps, DetailsSpec } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { PositionKeys } from "../core/position_keys";
import { ANNOUNCEMENT_FEED } from "../api/announcements";
import type { Announcement } from "../cs_model/announcement_model";

/**
 * Both dates are cut to the day, so an end of "2024-05-31 18:00:00" shows as 2024-05-31.
 */
export function announcementCardRows(a: Announcement): DetailsSpec["rows"] {
  return [
    ["Title: ", a.title],
    ["Creator: ", a.creator],
    ["Start Date: ", formatDate(a.startDate, "yyyy-MM-dd")],
    ["End Date: ", formatDate(a.enddate, "yyyy-MM-dd")],
  ];
}

export class _AnnouncemetState extends FeedListState<Announcement> {
  constructor(deps: AppDeps) {
    super(deps, ANNOUNCEMENT_FEED);
  }

  fetchAnnouncementData(): Promise<void> {
    return this.fetchData();
  }

  /**
   * PositionKeys gets a function, not the array, so it looks up the current records after a reload
   * replaces them. The list calls keyOf without its object.
   */
  readonly keyOf = new PositionKeys<Announcement>(() => this.feed.records).keyOf;
}
