// The full list of the member's to-dos.
import type { AppDeps } from "../core/deps";
import { FeedListState } from "../core/feed_list_state";
import { TODO_FEED, type Todo } from "../cs_model/todo_model";

export class _TodoScreenState extends FeedListState<Todo> {
  constructor(deps: AppDeps) {
    super(deps, TODO_FEED);
  }
}
