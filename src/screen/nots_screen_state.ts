// The full list of the member's notes.
import { FeedState, runFeed } from "../core/feed";
import { ScreenState } from "../core/screen_state";
import { STAFF_AND_ADMIN_LINES } from "../core/staff_identity";
import { NOTES_FEED, type Nots } from "../cs_model/nots_model";

export class _NotsScreenState extends ScreenState {
  readonly feed = new FeedState<Nots>();
  /** Only logged. */
  adminFlag: string | null = null;

  protected override initState(): void {
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(["staffId", "adminFlag"], STAFF_AND_ADMIN_LINES, (identity) => {
      this.feed.staffId = identity.staffId;
      this.adminFlag = identity.adminFlag;
    });
    this.startFeed(() => this.fetchNotesData());
  }

  fetchNotesData(): Promise<void> {
    return runFeed(this.deps, this.feed.staffId, NOTES_FEED, this.feedSink(this.feed));
  }
}
