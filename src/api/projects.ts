// Requests of the projects resource.
import {
  API_PREFIX,
  logList,
  requireListKey,
  takeList,
  takeOneObject,
  type FeedSpec,
} from "../core/feed";
import { Project } from "../cs_model/cs_project_model";
import { ProjectCount } from "../cs_model/project_count_model";

/** The member's projects: GET projects/peruser/, the array under "projects", which must be there. */
export const PROJECTS_FEED: FeedSpec<Project> = {
  path: `${API_PREFIX}projects/peruser/?id=`,
  listKey: "projects",
  logResponse: false,
  statusText: "Failed to load projects from the server",
  appendStatusCode: false,
  steps: [requireListKey("Invalid response format"), takeList],
  emptyText: "No projects available for this user",
  noun: "projects",
  rethrow: false,
  convert: (obj) => Project.fromJson(obj),
};

/** The member's projects counted by status: GET projects/statuscount/, the object under "status_counts". */
export const PROJECT_COUNT_FEED: FeedSpec<ProjectCount> = {
  path: `${API_PREFIX}projects/statuscount/?id=`,
  listKey: "status_counts",
  logResponse: false,
  statusText: "Failed to load projects from the server, status code: ",
  appendStatusCode: true,
  steps: [
    requireListKey('Invalid response format: Missing "status_counts" key'),
    takeOneObject,
    logList("Projects count: "),
  ],
  noun: "projects",
  rethrow: false,
  convert: (counts) => ProjectCount.fromJson(counts),
};
