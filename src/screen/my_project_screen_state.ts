// The Projects tab: the member's projects with status filters, the server's
// status counts and details.
import { PROJECT_COUNT_FEED, PROJECTS_FEED } from "../api/projects";
import type { AppDeps, DetailsSpec } from "../core/deps";
import { oneRecord, runFeed } from "../core/feed";
import { PositionKeys } from "../core/position_keys";
import { ScreenState } from "../core/screen_state";
import { STAFF_AND_ADMIN_LINES } from "../core/staff_identity";
import { projectStatusTitle, type Project } from "../cs_model/cs_project_model";
import { filterButtonModel, type FilterButtonModel } from "./filter_buttons";

/** Share of the screen width that a project's green bar covers; 0.72 fills the track. */
export function projectBarFactor(statusId: bigint): number {
  if (statusId === 3n) return 0.32;
  if (statusId === 2n) return 0.72;
  return 0.05;
}

export function projectCardDescription(project: Project): string {
  return project.description === "" ? "Description Not Set" : project.description;
}

export function projectDetails(project: Project): DetailsSpec {
  return {
    title: "Project Details",
    rows: [
      ["Name: ", project.title],
      ["Created By: ", project.createdByName],
      ["Client Name: ", project.clientName],
      ["Description: ", project.description],
      ["Status: ", projectStatusTitle(project.statusId)],
      ["Start Date: ", project.startDate],
      ["End Date: ", project.deadline],
    ],
  };
}

export class _MyProjectScreenState extends ScreenState {
  allProjects: readonly Project[] = [];
  shownProjects: readonly Project[] = [];
  emptyMessage = "";
  staffId: string | null = null;
  adminFlag: string | null = null;
  openCount = 0;
  completedCount = 0;
  holdCount = 0;
  /** null: "All". */
  selectedStatus: bigint | null = null;

  constructor(deps: AppDeps) {
    super(deps);
  }

  protected override initState(): void {
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(["staffId", "adminFlag"], STAFF_AND_ADMIN_LINES, (identity) => {
      this.staffId = identity.staffId;
      this.adminFlag = identity.adminFlag;
    });
    if (this.disposed) return;
    this.startFeed(() => this.fetchProjectData());
    this.startFeed(() => this.fetchProjectCount());
  }

  /** Loads the list; a fault is one console line and nothing else. */
  fetchProjectData(): Promise<void> {
    return runFeed(this.deps, this.staffId, PROJECTS_FEED, (projects, emptyText) => {
      this.setState(() => {
        this.allProjects = projects;
        // A filter chosen before the answer arrived keeps applying to it.
        this.shownProjects = this._filtered(this.selectedStatus);
        if (emptyText !== undefined) this.emptyMessage = emptyText;
      });
    });
  }

  /** Loads the status counts; a fault is one console line and the counters stay. */
  fetchProjectCount(): Promise<void> {
    return runFeed(
      this.deps,
      this.staffId,
      PROJECT_COUNT_FEED,
      oneRecord((count) => {
        this.setState(() => {
          this.openCount = Number(count.openCount);
          this.completedCount = Number(count.completedCount);
          this.holdCount = Number(count.holdCount);
        });
      }),
    );
  }

  filterButton(label: string, statusId: bigint | null, count: number): FilterButtonModel {
    return filterButtonModel(label, statusId, count, this.selectedStatus);
  }

  /** "All" counts the loaded list; the others show the server's counts. */
  filterButtons(): FilterButtonModel[] {
    return [
      this.filterButton("All", null, this.allProjects.length),
      this.filterButton("Open", 1n, this.openCount),
      this.filterButton("Completed", 2n, this.completedCount),
      this.filterButton("Hold", 3n, this.holdCount),
    ];
  }

  /** Sets the filter and the shown list in one update. Never reloads. */
  readonly filterProject = (statusId: bigint | null): void => {
    this.setState(() => {
      this.selectedStatus = statusId;
      this.shownProjects = this._filtered(statusId);
    });
  };

  readonly keyOf = new PositionKeys<Project>(() => this.allProjects).keyOf;

  readonly openDetails = (project: Project): void => {
    void this.deps.dialogs.showDetails(projectDetails(project));
  };

  private _filtered(statusId: bigint | null): readonly Project[] {
    return statusId === null
      ? this.allProjects
      : this.allProjects.filter((p) => p.statusId === statusId);
  }
}
