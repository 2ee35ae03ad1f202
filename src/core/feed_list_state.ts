// A screen that shows one declared feed of the member's records in full: it
// reads the identity, logs it, then loads the feed once.
import type { AppDeps } from "./deps";
import { FeedState, runFeed, type FeedSpec } from "./feed";
import { ScreenState } from "./screen_state";
import { STAFF_AND_ADMIN_LINES } from "./staff_identity";

export class FeedListState<R> extends ScreenState {
  readonly feed = new FeedState<R>();
  /** Only logged. */
  adminFlag: string | null = null;

  constructor(
    deps: AppDeps,
    private readonly spec: FeedSpec<R>,
  ) {
    super(deps);
  }

  protected override initState(): void {
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(["staffId", "adminFlag"], STAFF_AND_ADMIN_LINES, (identity) => {
      this.feed.staffId = identity.staffId;
      this.adminFlag = identity.adminFlag;
    });
    this.startFeed(() => this.fetchData());
  }

  fetchData(): Promise<void> {
    return runFeed(this.deps, this.feed.staffId, this.spec, this.feedSink(this.feed));
  }
}
