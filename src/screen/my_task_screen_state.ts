// The Tasks tab: the member's tasks with status filters, counts and details.
import { TASKS_FEED } from "../api/tasks";
import type { AppDeps, DetailsSpec } from "../core/deps";
import { runFeed } from "../core/feed";
import { PositionKeys } from "../core/position_keys";
import { ScreenState } from "../core/screen_state";
import { STAFF_AND_ADMIN_LINES } from "../core/staff_identity";
import { taskStatusTitle, type Task } from "../cs_model/task_model";
import { filterButtonModel, type FilterButtonModel } from "./filter_buttons";

export interface TaskStatusCounts {
  all: number;
  toDo: number;
  inProgress: number;
  done: number;
}

/** Share of the screen width that a task's green bar covers; 0.72 fills the track. */
export function taskBarFactor(statusId: bigint): number {
  if (statusId === 2n) return 0.38;
  if (statusId === 3n) return 0.72;
  return 0.05;
}

export function taskCardDescription(task: Task): string {
  return task.description === "" ? "Description Not Set" : task.description;
}

export function taskDetails(task: Task): DetailsSpec {
  return {
    title: "Task Details",
    rows: [
      ["Name: ", task.title],
      ["Description: ", task.description],
      ["Milestone: ", task.milestoneTitle],
      ["Start Date: ", task.startDate],
      ["End Date: ", task.deadline],
      // The record has no collaborator data; the assignees stand for them.
      ["Collaborators: ", task.assignedTo],
      ["Status: ", taskStatusTitle(task.statusId)],
    ],
  };
}

export function countTasks(tasks: readonly Task[]): TaskStatusCounts {
  const c: TaskStatusCounts = { all: tasks.length, toDo: 0, inProgress: 0, done: 0 };
  for (const t of tasks) {
    if (t.statusId === 1n) c.toDo++;
    else if (t.statusId === 2n) c.inProgress++;
    else if (t.statusId === 3n) c.done++;
  }
  return c;
}

export class _MyTaskScreenState extends ScreenState {
  allTasks: readonly Task[] = [];
  shownTasks: readonly Task[] = [];
  emptyMessage = "";
  staffId: string | null = null;
  adminFlag: string | null = null;
  /** null: "All". */
  selectedStatus: bigint | null = null;

  private _counted: readonly Task[] | undefined;
  private _counts: TaskStatusCounts = countTasks([]);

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
    this.startFeed(() => this.fetchTaskData());
  }

  /** Loads the list; a fault is logged, then raised again as "Failed to fetch tasks: ...". */
  fetchTaskData(): Promise<void> {
    return runFeed(this.deps, this.staffId, TASKS_FEED, (tasks, emptyText) => {
      this.setState(() => {
        this._setTasks(tasks);
        if (emptyText !== undefined) this.emptyMessage = emptyText;
      });
    });
  }

  /** Counts over the whole loaded list, whatever the filter. */
  get counts(): TaskStatusCounts {
    if (this._counted !== this.allTasks) {
      this._counted = this.allTasks;
      this._counts = countTasks(this.allTasks);
    }
    return this._counts;
  }

  filterButton(label: string, statusId: bigint | null, count: number): FilterButtonModel {
    return filterButtonModel(label, statusId, count, this.selectedStatus);
  }

  filterButtons(): FilterButtonModel[] {
    const c = this.counts;
    return [
      this.filterButton("All", null, c.all),
      this.filterButton("To Do", 1n, c.toDo),
      this.filterButton("In Progress", 2n, c.inProgress),
      this.filterButton("Done", 3n, c.done),
    ];
  }

  /** The tasks of a status (null: all), in server order. Never reloads. */
  filterTasks(statusId: bigint | null): readonly Task[] {
    return statusId === null ? this.allTasks : this.allTasks.filter((t) => t.statusId === statusId);
  }

  /** A filter button's tap: the selection and the shown list in one update. */
  readonly selectFilter = (statusId: bigint | null): void => {
    this.setState(() => {
      this.selectedStatus = statusId;
      this.shownTasks = this.filterTasks(statusId);
    });
  };

  /** A key that stays with a task across filter switches: its place in the loaded list. */
  readonly keyOf = new PositionKeys<Task>(() => this.allTasks).keyOf;

  readonly openDetails = (task: Task): void => {
    void this.deps.dialogs.showDetails(taskDetails(task));
  };

  private _setTasks(tasks: readonly Task[]): void {
    this.allTasks = tasks;
    // A filter chosen before the answer arrived keeps applying to it.
    this.shownTasks = this.filterTasks(this.selectedStatus);
  }
}
