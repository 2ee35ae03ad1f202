// The full list of the member's to-dos.
import type { AppDeps } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { TODO_FEED } from "../api/todos";
import type { Todo } from "../cs_model/todo_model";

export class _TodoScreenState extends FeedListState<Todo> {
  constructor(deps: AppDeps) {
    super(deps, TODO_FEED);
  }

  /** getUser starts the load under its own name. */
  override fetchData(): Promise<void> {
    return this.fetchToDoData();
  }

  /** Loads the to-dos; a fault is logged, then raised again as "Failed to fetch Todo: ...". */
  fetchToDoData(): Promise<void> {
    return super.fetchData();
  }
}
