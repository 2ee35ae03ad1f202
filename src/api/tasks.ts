// Requests of the tasks resource.
import {
  API_PREFIX,
  logBody,
  logList,
  requireBodyStatus,
  requireKey,
  requireListKey,
  takeListOrNone,
  takeOneObject,
  type FeedSpec,
} from "../core/feed";
import { TaskCount } from "../cs_model/task_count_model";
import { Task } from "../cs_model/task_model";

/**
 * The member's tasks: GET tasks/peruser, the whole body logged, its own
 * "status" and "total_tasks" checked, then the array under "projects". No
 * array there (absent or null) is an empty list that says so.
 */
export const TASKS_FEED: FeedSpec<Task> = {
  path: `${API_PREFIX}tasks/peruser?id=`,
  listKey: "projects",
  logResponse: false,
  statusText: "Failed to load tasks from the server: ",
  appendStatusCode: true,
  steps: [
    logBody("API Response Body: "),
    requireBodyStatus("Failed to load tasks from the server: status code is not 200"),
    requireKey("total_tasks", "Failed to load tasks from the server: total_tasks not found"),
    takeListOrNone("No tasks assigned for this user"),
  ],
  noun: "tasks",
  rethrow: true,
  convert: (obj) => Task.fromJson(obj),
};

/** The member's tasks counted by status: GET tasks/statuscount/, the object under "status_counts". */
export const TASK_COUNT_FEED: FeedSpec<TaskCount> = {
  path: `${API_PREFIX}tasks/statuscount/?id=`,
  listKey: "status_counts",
  logResponse: false,
  statusText: "Failed to load tasks from the server, status code: ",
  appendStatusCode: true,
  steps: [
    requireListKey('Invalid response format: Missing "status_counts" key'),
    takeOneObject,
    logList("Tasks count: "),
  ],
  noun: "tasks",
  rethrow: false,
  convert: (counts) => TaskCount.fromJson(counts),
};
