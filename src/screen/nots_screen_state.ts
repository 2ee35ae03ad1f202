// The full list of the member's notes.
import type { AppDeps } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { NOTES_FEED } from "../api/notes";
import type { Nots } from "../cs_model/nots_model";

export class _NotsScreenState extends FeedListState<Nots> {
  constructor(deps: AppDeps) {
    super(deps, NOTES_FEED);
  }

  /** getUser starts the load under its own name. */
  override fetchData(): Promise<void> {
    return this.fetchNotesData();
  }

  /** Loads the notes; a fault is logged, then raised again as "Failed to fetch Notes: ...". */
  fetchNotesData(): Promise<void> {
    return super.fetchData();
  }
}
