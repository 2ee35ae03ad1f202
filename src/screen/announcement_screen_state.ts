// The member's announcements, one card each; a card opens nothing.
import { ListKeys, type CardLine } from "../core/card_list";
import { formatDate } from "../core/dates";
import type { AppDeps } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { ANNOUNCEMENT_FEED, type Announcement } from "../cs_model/announcement_model";

export function announcementCardRows(a: Announcement): CardLine[] {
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

  private readonly _keys = new ListKeys<Announcement>();

  fetchAnnouncementData(): Promise<void> {
    return this.fetchData();
  }

  readonly keyOf = (a: Announcement): string => this._keys.keyIn(this.feed.records, a);
}
