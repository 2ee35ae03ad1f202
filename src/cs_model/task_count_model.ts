// The member's tasks counted by status, from the object under "status_counts".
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
