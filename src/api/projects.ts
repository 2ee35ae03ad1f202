// Requests of the projects resource.
import type { FeedSpec } from "../core/feed";
import { Project } from "../cs_model/cs_project_model";
import { ProjectCount } from "../cs_model/project_count_model";

/** The member's projects: GET projects/peruser/, the array under "projects", which must be there. */
export const PROJECTS_FEED: FeedSpec<Project> = {
  path: "/index.php/api/projects/peruser/?id=",
  listKey: "projects",
  missingListText: "Invalid response format",
  logResponse: false,
  statusText: "Failed to load projects from the server",
  appendStatusCode: false,
  emptyText: "No projects available for this user",
  noun: "projects",
  rethrow: false,
  convert: (obj) => Project.fromJson(obj),
};

/** The member's projects counted by status: GET projects/statuscount/, the object under "status_counts". */
export const PROJECT_COUNT_FEED: FeedSpec<ProjectCount> = {
  path: "/index.php/api/projects/statuscount/?id=",
  listKey: "status_counts",
  single: true,
  missingListText: 'Invalid response format: Missing "status_counts" key',
  logResponse: false,
  statusText: "Failed to load projects from the server, status code: ",
  appendStatusCode: true,
  beforeUpdateLabel: "Projects count: ",
  noun: "projects",
  rethrow: false,
  convert: (counts) => ProjectCount.fromJson(counts),
};
