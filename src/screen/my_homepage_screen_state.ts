// The Home tab: greeting, summary cards, task and project overview bars, and
// the first events, to-dos and notes. Five loads start together and each
// answer touches only its own fields.
import { EVENTS_FEED } from "../api/events";
import { NOTES_FEED } from "../api/notes";
import { PROJECT_COUNT_FEED } from "../api/projects";
import { TASK_COUNT_FEED } from "../api/tasks";
import { TODO_FEED } from "../api/todos";
import { FeedState, oneRecord, runFeed } from "../core/feed";
import { tryParseInt64 } from "../core/json";
import { ScreenState } from "../core/screen_state";
import type { Event } from "../cs_model/events_model";
import type { ProjectCount } from "../cs_model/project_count_model";
import type { TaskCount } from "../cs_model/task_count_model";
import type { Nots } from "../cs_model/nots_model";
import type { Todo } from "../cs_model/todo_model";

const HOME_LINES = [
  ["Staff Id : ", "staffId"],
  ["admin : ", "adminRole"],
  ["Name : ", "displayName"],
  ["Admin : ", "adminFlag"],
] as const;

/** The greeting by the local hour; 12:00 to 12:59 still counts as morning. */
export function greetingMessage(now: Date): string {
  const h = now.getHours();
  if (h <= 12) return "Good Morning";
  if (h <= 16) return "Good Afternoon";
  if (h <= 19) return "Good Evening";
  return "Good Night";
}

/** A count as the home shows it: cut to an integer, in plain decimal. */
export function wholeNumber(x: number): string {
  return Number.isFinite(x) ? BigInt(Math.trunc(x)).toString() : "0";
}

/** How much of a bar a share fills; a share outside 0..1 (a negative count) is clamped. */
export function barFill(share: number): number {
  if (!(share > 0)) return 0;
  return share > 1 ? 1 : share;
}

/** Admin entrances show when the flag ("0" when absent) reads as the integer 1. */
export function isAdminFlag(adminFlag: string | null): boolean {
  return tryParseInt64(adminFlag ?? "0") === 1n;
}

/** Each of the counts over their sum, or null when the sum is not above 0. */
function sharesOf(counts: readonly number[]): number[] | null {
  const sum = counts.reduce((a, b) => a + b, 0);
  return sum > 0 ? counts.map((c) => c / sum) : null;
}

/** Floating-point text as the console shows it: a whole value keeps its ".0". */
function floatText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export class _MyHomePageScreenState extends ScreenState {
  staffId: string | null = null;
  displayName: string | null = null;
  adminRole: string | null = null;
  adminFlag: string | null = null;

  /** Every one of the five loads has ended, answered or not. */
  loadsEnded = false;

  readonly eventFeed = new FeedState<Event>();
  readonly todoFeed = new FeedState<Todo>();
  readonly noteFeed = new FeedState<Nots>();

  toDoCount = 0;
  inProgressCount = 0;
  doneCount = 0;
  openTasks = 0;
  toDoShare = 0;
  inProgressShare = 0;
  doneShare = 0;

  openCount = 0;
  completedCount = 0;
  holdCount = 0;
  cancelledCount = 0;
  openShare = 0;
  completedShare = 0;
  holdShare = 0;
  cancelledShare = 0;

  get events(): readonly Event[] {
    return this.eventFeed.records;
  }
  get eventsMessage(): string {
    return this.eventFeed.emptyMessage;
  }
  get todos(): readonly Todo[] {
    return this.todoFeed.records;
  }
  get todosMessage(): string {
    return this.todoFeed.emptyMessage;
  }
  get notes(): readonly Nots[] {
    return this.noteFeed.records;
  }
  get notesMessage(): string {
    return this.noteFeed.emptyMessage;
  }

  /** Worked out at every redraw; false until getUser has read the store. */
  get isAdminView(): boolean {
    return isAdminFlag(this.adminFlag);
  }

  greetingMessage(): string {
    return greetingMessage(this.deps.now());
  }

  protected override initState(): void {
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(
      ["staffId", "displayName", "adminRole", "adminFlag"],
      HOME_LINES,
      (identity) => {
        this.staffId = identity.staffId;
        this.displayName = identity.displayName;
        this.adminRole = identity.adminRole;
        this.adminFlag = identity.adminFlag;
      },
    );
    await this.startFeeds([
      () => this.fetchTaskCount(),
      () => this.fetchEventData(),
      () => this.fetchProjectCount(),
      () => this.fetchToDoData(),
      () => this.fetchNotesData(),
    ]);
    this.setState(() => {
      this.loadsEnded = true;
    });
  }

  /** The task counts; a fault is only logged. */
  fetchTaskCount(): Promise<void> {
    const apply = (record: TaskCount): void => {
      this.setState(() => {
        this.toDoCount = Number(record.toDoCount);
        this.inProgressCount = Number(record.inProgressCount);
        this.doneCount = Number(record.doneCount);
        this.openTasks = this.toDoCount + this.inProgressCount;
        this.deps.console.log("Open Task: ", floatText(this.openTasks));
        const shares = sharesOf([this.toDoCount, this.inProgressCount, this.doneCount]);
        if (shares)
          [this.toDoShare, this.inProgressShare, this.doneShare] = shares as [
            number,
            number,
            number,
          ];
      });
    };
    return runFeed(this.deps, this.staffId, TASK_COUNT_FEED, oneRecord(apply));
  }

  /** The project counts; a fault is only logged. */
  fetchProjectCount(): Promise<void> {
    const apply = (record: ProjectCount): void => {
      this.setState(() => {
        this.openCount = Number(record.openCount);
        this.completedCount = Number(record.completedCount);
        this.holdCount = Number(record.holdCount);
        this.cancelledCount = Number(record.cancelledCount);
        const shares = sharesOf([
          this.openCount,
          this.completedCount,
          this.holdCount,
          this.cancelledCount,
        ]);
        if (shares) {
          [this.openShare, this.completedShare, this.holdShare, this.cancelledShare] = shares as [
            number,
            number,
            number,
            number,
          ];
        }
      });
    };
    return runFeed(this.deps, this.staffId, PROJECT_COUNT_FEED, oneRecord(apply));
  }

  /** The events load; an answer without events says so. */
  fetchEventData(): Promise<void> {
    return runFeed(this.deps, this.staffId, EVENTS_FEED, this.feedSink(this.eventFeed));
  }

  fetchToDoData(): Promise<void> {
    return runFeed(this.deps, this.staffId, TODO_FEED, this.feedSink(this.todoFeed));
  }

  fetchNotesData(): Promise<void> {
    return runFeed(this.deps, this.staffId, NOTES_FEED, this.feedSink(this.noteFeed));
  }
}
