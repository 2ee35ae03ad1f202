// Every load of every screen, for the property tests (feed_properties.test.ts):
// the shape of one element of its answer, the body around the list, and how
// to open the screen's state and run the load. A new feed joins with one entry.
import { F, type FeedEntry, type J } from "../core/answer_fuzz";
import { dateTimeText } from "../core/dates";
import { taskStatusTitle } from "../cs_model/task_model";
import { formatDateRange, itemDate, _MyHomePageScreenState } from "./my_homepage_screen_state";
import {
  _MyProjectScreenState,
  projectCardDescription,
  projectDetails,
} from "./my_project_screen_state";
import { _MyTaskScreenState, taskCardDescription, taskDetails } from "./my_task_screen_state";
import { _NotsScreenState } from "./nots_screen_state";
import { _TodoScreenState } from "./todo_screen_state";

/**
 * Prefix of every path below. The property test compares an entry's `path` with the last one the
 * fake fetch saw, so it must match to the character: tasks/peruser ends without a slash,
 * projects/peruser/ with one.
 */
const API = "/index.php/api/";

// ---------------------------------------------------------------- record shapes

const NOTE = { title: F.text(), created_at: F.date() };
const TODO = { title: F.text(), start_date: F.date() };
const EVENT = {
  title: F.text(),
  location: F.text(),
  created_by: F.text(),
  start_date: F.requiredDate(),
  end_date: F.requiredDate(),
  description: F.text(),
  id: F.requiredIntText(),
};
/**
 * start_date and deadline are declared as text here, where EVENT declares its dates as dates. A
 * shape feeds both validElement and corruptElement, so changing a field's kind changes which
 * faults the test expects the load to refuse.
 */
const TASK = {
  id: F.requiredIntText(),
  title: F.text(),
  description: F.requiredText(),
  start_date: F.text(),
  deadline: F.text(),
  milestone_title: F.text(),
  assigned_to: F.text(),
  invoice_id: F.intText(),
  client_id: F.text(),
  status_id: F.intText(),
  priority_id: F.requiredIntText(),
};
const PROJECT = {
  id: F.anything(),
  title: F.text(),
  description: F.text(),
  created_by: F.text(),
  status_id: F.intText(),
  status: F.text(),
  start_date: F.text(),
  deadline: F.text(),
  client_name: F.text(),
  created_by_name: F.text(),
};
/**
 * The numeric keys become the strings "1", "2" and "3" in the JSON. They may hold anything, which
 * leaves total_projects as the one field with a declared kind.
 */
const TASK_COUNT = {
  total_projects: F.jsonInt(),
  1: F.anything(),
  2: F.anything(),
  3: F.anything(),
};
const PROJECT_COUNT = { ...TASK_COUNT, 4: F.anything() };

// ---------------------------------------------------------------- bodies

const under = (key: string) => (items: readonly J[]) => ({ [key]: items });
/**
 * Wraps one object, not a list: [{ total_projects: 5 }] gives { status: 200, status_counts: {
 * total_projects: 5 } }, and an empty list gives null. Elements after the first would be dropped,
 * so entries using this also set `items: ONE`.
 */
const counts = (items: readonly J[]): J => ({ status: 200, status_counts: items[0] ?? null });
/**
 * Least and most elements to generate; an entry without `items` gets 0 to 6. With one element the
 * test's `at % spoilt.length` is 0, so the corrupted object is the one `counts` sends.
 */
const ONE = [1, 1] as const;

// ---------------------------------------------------------------- the table

export const FEED_TABLE: readonly FeedEntry[] = [
  {
    name: "_NotsScreenState.fetchData",
    path: `${API}notes/user`,
    shape: NOTE,
    body: under("data"),
    noun: "Notes",
    rethrows: true,
    // Called once per harness, so each generated case starts from a new state. The state is not
    // mounted here; the test starts the load itself.
    open: (deps) => {
      const s = new _NotsScreenState(deps);
      return {
        state: s,
        load: () => s.fetchData(),
        // A function, because the test reads the list after the load has run; an array captured
        // here could be the one held before it.
        records: () => s.feed.records,
        // The test discards these strings. The call matters because an accepted record that cannot
        // be formatted throws here and fails the property.
        texts: () => s.feed.records.map((n) => itemDate(n.createdAt)),
      };
    },
  },
  {
    name: "_TodoScreenState.fetchData",
    path: `${API}todos/user`,
    shape: TODO,
    body: under("data"),
    noun: "Todo",
    rethrows: true,
    open: (deps) => {
      const s = new _TodoScreenState(deps);
      return {
        state: s,
        load: () => s.fetchData(),
        records: () => s.feed.records,
        texts: () => s.feed.records.map((t) => itemDate(t.startDate)),
      };
    },
  },
  {
    name: "_MyHomePageScreenState.fetchNotesData",
    path: `${API}notes/user`,
    shape: NOTE,
    body: under("data"),
    noun: "Notes",
    rethrows: true,
    // Five entries open this same class, each running a single load. The test's snapshot covers
    // the whole state, so a refused answer that disturbed another section of the home would show
    // too.
    open: (deps) => {
      const s = new _MyHomePageScreenState(deps);
      return {
        state: s,
        load: () => s.fetchNotesData(),
        records: () => s.notes,
        texts: () => s.notes.map((n) => itemDate(n.createdAt)),
      };
    },
  },
  {
    name: "_MyHomePageScreenState.fetchToDoData",
    path: `${API}todos/user`,
    shape: TODO,
    body: under("data"),
    noun: "Todo",
    rethrows: true,
    open: (deps) => {
      const s = new _MyHomePageScreenState(deps);
      return {
        state: s,
        load: () => s.fetchToDoData(),
        records: () => s.todos,
        texts: () => s.todos.map((t) => itemDate(t.startDate)),
      };
    },
  },
  {
    name: "_MyHomePageScreenState.fetchEventData",
    path: `${API}events/peruser`,
    shape: EVENT,
    body: (items) => ({ status: 200, events: items }),
    noun: "events",
    rethrows: true,
    open: (deps) => {
      const s = new _MyHomePageScreenState(deps);
      return {
        state: s,
        load: () => s.fetchEventData(),
        records: () => s.events,
        // Three strings per event, so two events give six: the range, then each end by itself.
        texts: () =>
          s.events.flatMap((e) => [
            formatDateRange(e.startDate, e.endDate),
            dateTimeText(e.startDate),
            dateTimeText(e.endDate),
          ]),
      };
    },
  },
  {
    name: "_MyHomePageScreenState.fetchTaskCount",
    path: `${API}tasks/statuscount/`,
    shape: TASK_COUNT,
    body: counts,
    items: ONE,
    noun: "tasks",
    rethrows: false,
    // Without `records` and `texts` the test skips its length check and the drawing step. A faulty
    // answer must still write the error line and leave the snapshot equal, and with `rethrows`
    // false the load must resolve all the same.
    open: (deps) => {
      const s = new _MyHomePageScreenState(deps);
      return { state: s, load: () => s.fetchTaskCount() };
    },
  },
  {
    name: "_MyHomePageScreenState.fetchProjectCount",
    path: `${API}projects/statuscount/`,
    shape: PROJECT_COUNT,
    body: counts,
    items: ONE,
    noun: "projects",
    rethrows: false,
    open: (deps) => {
      const s = new _MyHomePageScreenState(deps);
      return { state: s, load: () => s.fetchProjectCount() };
    },
  },
  {
    name: "_MyTaskScreenState.fetchTaskData",
    path: `${API}tasks/peruser`,
    shape: TASK,
    // The tasks travel under "projects". The total follows the list, and the test spoils an
    // element by replacing it, so the total stays right and the element is the only fault.
    body: (items) => ({ status: 200, total_tasks: items.length, projects: items }),
    noun: "tasks",
    rethrows: true,
    open: (deps) => {
      const s = new _MyTaskScreenState(deps);
      return {
        state: s,
        load: () => s.fetchTaskData(),
        records: () => s.allTasks,
        // `rows.flat()` opens the detail rows by one level, so their cells join the card's
        // description and the status title in one flat list.
        texts: () =>
          s.allTasks.flatMap((t) => [
            taskCardDescription(t),
            taskStatusTitle(t.statusId),
            ...taskDetails(t).rows.flat(),
          ]),
      };
    },
  },
  {
    name: "_MyProjectScreenState.fetchProjectData",
    path: `${API}projects/peruser/`,
    shape: PROJECT,
    body: (items) => ({ status: 200, total_projects: items.length, projects: items }),
    noun: "projects",
    rethrows: false,
    open: (deps) => {
      const s = new _MyProjectScreenState(deps);
      return {
        state: s,
        load: () => s.fetchProjectData(),
        records: () => s.allProjects,
        texts: () =>
          s.allProjects.flatMap((p) => [
            projectCardDescription(p),
            ...projectDetails(p).rows.flat(),
          ]),
      };
    },
  },
  {
    name: "_MyProjectScreenState.fetchProjectCount",
    path: `${API}projects/statuscount/`,
    shape: PROJECT_COUNT,
    body: counts,
    items: ONE,
    noun: "projects",
    rethrows: false,
    // Same path and shape as the home's project count, yet a separate entry: the table's
    // completeness test looks loads up by class and method name.
    open: (deps) => {
      const s = new _MyProjectScreenState(deps);
      return { state: s, load: () => s.fetchProjectCount() };
    },
  },
];
