// Requests of the tasks resource.
import type { FeedSpec } from "../core/feed";
import { TaskCount } from "../cs_model/task_count_model";
import { Task } from "../cs_model/task_model";

/**
 * The member's tasks: GET tasks/peruser, the whole body logged, its own
 * "status" and "total_tasks" checked, then the array under "projects". No
 * array there (absent or null) is an empty list that says so.
 */
export const TASKS_FEED: FeedSpec<Task> = {
  path: "/index.php/api/tasks/peruser?id=",
  listKey: "projects",
  logResponse: false,
  statusText: "Failed to load tasks from the server: ",
  appendStatusCode: true,
  bodyLabel: "API Response Body: ",
  bodyStatusText: "Failed to load tasks from the server: status code is not 200",
  requiredKeys: [["total_tasks", "Failed to load tasks from the server: total_tasks not found"]],
  noListText: "No tasks assigned for this user",
  noun: "tasks",
  rethrow: true,
  convert: (obj) => Task.fromJson(obj),
};

/** The member's tasks counted by status: GET tasks/statuscount/, the object under "status_counts". */
export const TASK_COUNT_FEED: FeedSpec<TaskCount> = {
  path: "/index.php/api/tasks/statuscount/?id=",
  listKey: "status_counts",
  single: true,
  missingListText: 'Invalid response format: Missing "status_counts" key',
  logResponse: false,
  statusText: "Failed to load tasks from the server, status code: ",
  appendStatusCode: true,
  beforeUpdateLabel: "Tasks count: ",
  noun: "tasks",
  rethrow: false,
  convert: (counts) => TaskCount.fromJson(counts),
};
