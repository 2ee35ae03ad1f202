// One task assigned to the signed-in member, as the per-user task list gives it.
// Every value read must be a JSON string, the integer fields included.
import {
  readIntText,
  readRequiredIntText,
  readRequiredText,
  readText,
  type JsonObject,
} from "../core/json";

const TASK_STATUS_TITLES: ReadonlyMap<bigint, string> = new Map([
  [1n, "To Do"],
  [2n, "In Progress"],
  [3n, "Done"],
]);

export function taskStatusTitle(id: bigint): string {
  return TASK_STATUS_TITLES.get(id) ?? "Unknown Status";
}

export class Task {
  private constructor(
    readonly id: bigint,
    readonly title: string,
    readonly description: string,
    readonly startDate: string,
    readonly deadline: string,
    readonly milestoneTitle: string,
    readonly assignedTo: string,
    readonly invoiceId: bigint,
    readonly clientId: string,
    readonly statusId: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): Task {
    const task = new Task(
      readRequiredIntText(obj, "id"),
      readText(obj, "title", "Name Not set"),
      readRequiredText(obj, "description"),
      readText(obj, "start_date", "Date Not set"),
      readText(obj, "deadline", "Date Not set"),
      readText(obj, "milestone_title", "milestone Not set"),
      readText(obj, "assigned_to", "Not Assigned users"),
      readIntText(obj, "invoice_id", 0n),
      readText(obj, "client_id", "No client"),
      readIntText(obj, "status_id", 0n),
    );
    // Read and checked, not kept.
    readRequiredIntText(obj, "priority_id");
    return task;
  }
}
