// The full list of the member's to-dos.
import { FeedState, runFeed } from "../core/feed";
import { ScreenState } from "../core/screen_state";
import { STAFF_AND_ADMIN_LINES } from "../core/staff_identity";
import { TODO_FEED, type Todo } from "../cs_model/todo_model";

export class _TodoScreenState extends ScreenState {
  readonly feed = new FeedState<Todo>();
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
    this.startFeed(() => this.fetchToDoData());
  }

  fetchToDoData(): Promise<void> {
    return runFeed(this.deps, this.feed.staffId, TODO_FEED, this.feedSink(this.feed));
  }
}
