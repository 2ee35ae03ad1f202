// The member's projects counted by status, from the object under "status_counts".
import { readJsonInt, readLenientCount, type JsonObject } from "../core/json";

export class ProjectCount {
  private constructor(
    readonly total: bigint,
    readonly completedCount: bigint,
    readonly openCount: bigint,
    readonly holdCount: bigint,
    readonly cancelledCount: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): ProjectCount {
    // Type-tested before any lenient key is read.
    const total = readJsonInt(obj, "total_projects", 0n);
    return new ProjectCount(
      total,
      readLenientCount(obj, "2"),
      readLenientCount(obj, "1"),
      readLenientCount(obj, "3"),
      readLenientCount(obj, "4"),
    );
  }
}
