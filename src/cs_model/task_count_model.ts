// The member's tasks counted by status, from the object under "status_counts".
import type { CountFeedSpec } from "../core/count_feed";
import { readJsonInt, readLenientCount, type JsonObject } from "../core/json";

export class TaskCount {
  private constructor(
    readonly total: bigint,
    readonly doneCount: bigint,
    readonly toDoCount: bigint,
    readonly inProgressCount: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): TaskCount {
    // The task counts carry their total under the project key.
    const total = readJsonInt(obj, "total_projects", 0n);
    return new TaskCount(
      total,
      readLenientCount(obj, "3"),
      readLenientCount(obj, "1"),
      readLenientCount(obj, "2"),
    );
  }
}

/** The member's tasks counted by status: GET tasks/statuscount/, the object under "status_counts". */
export const TASK_COUNT_FEED: CountFeedSpec<TaskCount> = {
  path: "/index.php/api/tasks/statuscount/?id=",
  statusText: "Failed to load tasks from the server, status code: ",
  countLabel: "Tasks count: ",
  noun: "tasks",
  convert: (counts) => TaskCount.fromJson(counts),
};
