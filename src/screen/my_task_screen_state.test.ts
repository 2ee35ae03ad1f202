/*
 * Checks the Tasks tab's state object against scripted server answers, from reading the identity
 * to filters, counts, card texts and the details dialog. A load reports failure in two ways, with
 * a console line and with a rejected promise, so tests that await fetchTaskData check both, while
 * mounted tests look for the rejection among the unhandled errors. Button counts are computed from
 * the loaded tasks, so one request feeds the whole screen. Most tests set an answer, load, and
 * then compare lists, lines and the redraw version.
 */
import { describe, expect, it } from "vitest";
import { TEST_TOKEN, makeTestDeps, settle } from "../../test/deps";
import { buttonTexts, scriptedState, type RawAnswer } from "../../test/list_tabs";
import { FakeCrm } from "../../test/fake_crm";
import { asObject, parseJson } from "../core/json";
import { Task } from "../cs_model/task_model";
import {
  _MyTaskScreenState,
  countTasks,
  taskBarFactor,
  taskCardDescription,
  taskDetails,
} from "./my_task_screen_state";

/**
 * Used both as the key for the scripted answer and as the start of the expected request URL.
 */
const LIST = "/index.php/api/tasks/peruser";

/**
 * With an undefined statusId the status_id key is absent, not null. Fields in extra win over the
 * defaults because they are spread last.
 */
function taskObj(id: number, statusId: string | undefined, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `Task ${id}`,
    description: `About ${id}`,
    start_date: "2024-05-01",
    deadline: "2024-05-31",
    milestone_title: "M1",
    assigned_to: "Ana",
    invoice_id: "0",
    client_id: "Acme",
    priority_id: "1",
    ...(statusId === undefined ? {} : { status_id: statusId }),
    ...extra,
  };
}

/**
 * Passing through JSON text gives Task.fromJson a parsed object like the one a server answer
 * yields.
 */
const task = (id: number, statusId: string | undefined, extra: Record<string, unknown> = {}) =>
  Task.fromJson(asObject(parseJson(JSON.stringify(taskObj(id, statusId, extra))), "task"));

function setup(prefs: Record<string, string> = { id: "7", IsAdmin: "0" }) {
  return scriptedState((deps) => new _MyTaskScreenState(deps), prefs);
}

/**
 * The load rejects a body without a numeric status of 200 or without total_tasks, so both are
 * present here. The tasks themselves travel under the key "projects".
 */
const listBody = (tasks: unknown[]) =>
  JSON.stringify({ status: 200, total_tasks: tasks.length, projects: tasks });

describe("getUser", () => {
  it("reads the identity, logs it and starts the list load with the staff id", async () => {
    const s = setup({ id: "7", IsAdmin: "1", userName: "Ana" });
    s.answers.set(LIST, { raw: listBody([taskObj(1, "1")]) });
    s.state.mount();
    await settle();
    expect(s.state.staffId).toBe("7");
    expect(s.state.adminFlag).toBe("1");
    expect(s.console.lines.slice(0, 2)).toEqual(["Staff Id : 7", "Admin : 1"]);
    // A single request is expected: there is no separate counts load on this tab.
    expect(s.requests).toEqual([`${LIST}?id=7&token=${TEST_TOKEN}`]);
    // Ids are sent as text and held as bigint, so "1" is compared with 1n.
    expect(s.state.allTasks.map((t) => t.id)).toEqual([1n]);
  });

  // A missing staff id doesn't stop the load; it goes into the URL as the text "null".
  it("logs null for an absent identity and still loads", async () => {
    const s = setup({});
    s.answers.set(LIST, { raw: listBody([]) });
    s.state.mount();
    await settle();
    expect(s.console.lines.slice(0, 2)).toEqual(["Staff Id : null", "Admin : null"]);
    expect(s.requests).toEqual([`${LIST}?id=null&token=${TEST_TOKEN}`]);
  });

  // Nobody awaits the load started by mounting, so its rejection surfaces as an unhandled error.
  // The message is wrapped on the way: the logged line has the inner fault, and the raised one
  // puts "Failed to fetch tasks" in front of it.
  it("reports a failed load as an unhandled error, after its own line", async () => {
    const s = setup();
    s.answers.set(LIST, { status: 503, raw: "" });
    s.state.mount();
    await settle();
    expect(s.console.lines).toEqual([
      "Staff Id : 7",
      "Admin : 0",
      "Error fetching tasks: Exception: Failed to load tasks from the server: 503",
      "Unhandled Exception: Exception: Failed to fetch tasks: Exception: Failed to load tasks from the server: 503",
    ]);
    expect(s.unhandled).toHaveLength(1);
  });
});

describe("fetchTaskData", () => {
  it("puts a list into allTasks and shownTasks in server order, logging the decoded body", async () => {
    const s = setup();
    s.answers.set(LIST, {
      raw:
        '{"status": 200, "total_tasks": 2, "projects": [' +
        JSON.stringify(taskObj(9, "3")) +
        "," +
        JSON.stringify(taskObj(4, "1")) +
        "]}",
    });
    await s.state.fetchTaskData();
    expect(s.state.allTasks.map((t) => t.id)).toEqual([9n, 4n]);
    // With no filter chosen, the shown list is the very same array as the full one.
    expect(s.state.shownTasks).toBe(s.state.allTasks);
    expect(s.state.emptyMessage).toBe("");
    expect(s.console.lines).toHaveLength(1);
    expect(s.console.lines[0]).toMatch(
      /^API Response Body: \{"status": 200, "total_tasks": 2, "projects": \[\{"id":"9"/,
    );
  });

  // An absent or null "projects" sets the message, but an empty array leaves it blank. The last
  // row shows that 200.0 passes as status 200.
  it.each([
    ["no projects key", '{"status": 200, "total_tasks": 0}', "No tasks assigned for this user"],
    [
      "projects null",
      '{"status": 200, "total_tasks": 0, "projects": null}',
      "No tasks assigned for this user",
    ],
    ["an empty array", '{"status": 200, "total_tasks": 0, "projects": []}', ""],
    ["status written 200.0", '{"status": 200.0, "total_tasks": 0, "projects": []}', ""],
  ])("%s empties both lists, message %j", async (_name, raw, message) => {
    const s = setup();
    // Starts from one loaded task, so the empty lists and zero counts below prove that the second
    // load cleared them.
    s.answers.set(LIST, { raw: listBody([taskObj(1, "1")]) });
    await s.state.fetchTaskData();
    s.answers.set(LIST, { raw });
    await s.state.fetchTaskData();
    expect(s.state.allTasks).toEqual([]);
    expect(s.state.shownTasks).toEqual([]);
    expect(s.state.emptyMessage).toBe(message);
    expect(s.state.counts).toEqual({ all: 0, toDo: 0, inProgress: 0, done: 0 });
  });

  const good = JSON.stringify(taskObj(1, "1"));
  // The boolean tells whether the body is logged before the fault. It is false for the HTTP 500
  // row, which fails before that step; the other rows fail on the content of a body that was
  // already logged.
  it.each([
    [
      "status 500",
      { status: 500, raw: "{}" },
      false,
      "Exception: Failed to load tasks from the server: 500",
    ],
    [
      '"status" as text',
      { raw: '{"status": "200", "total_tasks": 1, "projects": []}' },
      true,
      "Exception: Failed to load tasks from the server: status code is not 200",
    ],
    [
      '"status" 201',
      { raw: '{"status": 201, "total_tasks": 1, "projects": []}' },
      true,
      "Exception: Failed to load tasks from the server: status code is not 200",
    ],
    [
      'no "status"',
      { raw: '{"total_tasks": 1, "projects": []}' },
      true,
      "Exception: Failed to load tasks from the server: status code is not 200",
    ],
    [
      'no "total_tasks"',
      { raw: `{"status": 200, "projects": [${good}]}` },
      true,
      "Exception: Failed to load tasks from the server: total_tasks not found",
    ],
    [
      '"total_tasks" null',
      { raw: `{"status": 200, "total_tasks": null, "projects": [${good}]}` },
      true,
      "Exception: Failed to load tasks from the server: total_tasks not found",
    ],
    [
      "body an array",
      { raw: `[${good}]` },
      true,
      'TypeError: "response body" must be an object, found array',
    ],
    [
      '"projects" an object',
      { raw: '{"status": 200, "total_tasks": 1, "projects": {}}' },
      true,
      'TypeError: "projects" must be an array, found object',
    ],
    [
      "an element not an object",
      { raw: `{"status": 200, "total_tasks": 2, "projects": [${good}, 5]}` },
      true,
      'TypeError: "element 1" must be an object, found number',
    ],
    [
      "a numeric id",
      {
        raw: `{"status": 200, "total_tasks": 2, "projects": [${good}, ${JSON.stringify({ ...taskObj(2, "1"), id: 2 })}]}`,
      },
      true,
      'TypeError: "id" must be a string, found number',
    ],
    [
      "no priority_id",
      {
        raw: `{"status": 200, "total_tasks": 1, "projects": [${JSON.stringify({ ...taskObj(2, "1"), priority_id: null })}]}`,
      },
      true,
      'TypeError: "priority_id" must be a string, found null',
    ],
  ])(
    "%s: logs, raises, keeps the previous list",
    async (_name, answer: RawAnswer, bodyLogged, text) => {
      const s = setup();
      s.answers.set(LIST, { raw: listBody([taskObj(3, "2")]) });
      await s.state.fetchTaskData();
      const before = s.state.allTasks;
      // Removes the body line of the successful first load, so the line counts below cover the
      // failing load alone.
      s.console.lines.length = 0;
      s.answers.set(LIST, answer);
      const version = s.state.getVersion();
      // toThrow with a string looks for it within the message, so the rejection has to carry the
      // same fault text that is logged.
      await expect(s.state.fetchTaskData()).rejects.toThrow(`Failed to fetch tasks: ${text}`);
      const lines = s.console.lines;
      expect(lines[lines.length - 1]).toBe(`Error fetching tasks: ${text}`);
      // Two lines mean the body and then the fault; one line means the fault alone.
      expect(lines.length).toBe(bodyLogged ? 2 : 1);
      if (bodyLogged) expect(lines[0]).toMatch(/^API Response Body: /);
      // The earlier array itself must survive, and the version below must stand still: a failed
      // load changes no state and asks for no redraw.
      expect(s.state.allTasks).toBe(before);
      expect(s.state.shownTasks).toBe(before);
      expect(s.state.getVersion()).toBe(version);
    },
  );

  it("raises a FeedError whose text form starts with Exception", async () => {
    const s = setup();
    s.answers.set(LIST, "Failed to fetch");
    // Turns the rejection into a value so that its text form can be checked. If the load
    // succeeded, err would be undefined and the comparison below would fail.
    const err: unknown = await s.state.fetchTaskData().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(s.console.lines).toEqual(["Error fetching tasks: TypeError: Failed to fetch"]);
    expect(String(err)).toBe("Exception: Failed to fetch tasks: TypeError: Failed to fetch");
  });

  it("logs an unparsable body as a format fault", async () => {
    const s = setup();
    s.answers.set(LIST, { raw: "<html>" });
    await expect(s.state.fetchTaskData()).rejects.toThrow("Failed to fetch tasks: FormatException");
    // Parsing fails before the body line is written, so the fault is the only line.
    expect(s.console.lines).toHaveLength(1);
    expect(s.console.lines[0]).toMatch(/^Error fetching tasks: FormatException: Invalid JSON/);
  });

  it("changes nothing when the answer arrives after the screen was left", async () => {
    // hold keeps the answer back until crm.release(), which lets the test dispose the state while
    // the request is open.
    const crm = new FakeCrm(() => ({ hold: true, body: listBody([taskObj(1, "1")]) }));
    const t = makeTestDeps({ prefs: { id: "7" }, fetch: crm.fetch });
    const state = new _MyTaskScreenState(t.deps);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.mount();
    await settle();
    // Redraws from reading the identity may already have happened, so the later count is compared
    // with this value and not with 0.
    const before = redraws;
    state.dispose();
    // Makes sure a request was really waiting. Without this check the test would also pass if no
    // load had started.
    expect(crm.held).toHaveLength(1);
    crm.release();
    await settle();
    expect(state.allTasks).toEqual([]);
    expect(redraws).toBe(before);
    expect(t.unhandled).toEqual([]);
  });
});

describe("filters and counts", () => {
  // Ids follow the position in the array, starting at 1, so a test can tell from an id which
  // status the task was given.
  async function loaded(statuses: (string | undefined)[]) {
    const s = setup();
    s.answers.set(LIST, { raw: listBody(statuses.map((st, i) => taskObj(i + 1, st))) });
    await s.state.fetchTaskData();
    return s;
  }

  // Status 5 has no button and counts in All alone, so the other three add up to 3 of the 4 tasks.
  it("counts the whole list: 1, 1, 2 and 5 give All (4), To Do (2), In Progress (1), Done (0)", async () => {
    const s = await loaded(["1", "1", "2", "5"]);
    expect(buttonTexts(s.state)).toEqual(["All (4) *", "To Do (2)", "In Progress (1)", "Done (0)"]);
    s.state.selectFilter(3n);
    // Selecting Done moves the star and leaves the numbers as they were, because they count the
    // whole list and not the shown part.
    expect(buttonTexts(s.state)).toEqual(["All (4)", "To Do (2)", "In Progress (1)", "Done (0) *"]);
    expect(s.state.shownTasks).toEqual([]);
    // An empty filter result doesn't set the message about having no tasks.
    expect(s.state.emptyMessage).toBe("");
  });

  it("reads (0) everywhere before a load", () => {
    const s = setup();
    expect(buttonTexts(s.state)).toEqual(["All (0) *", "To Do (0)", "In Progress (0)", "Done (0)"]);
  });

  it("filters by status in server order and back to all, without a request", async () => {
    // Status 1 sits at the second and fourth places, hence ids 2n and 4n. The third task has no
    // status and comes back only with All.
    const s = await loaded(["2", "1", undefined, "1", "3"]);
    const requests = s.requests.length;
    s.state.selectFilter(1n);
    expect(s.state.shownTasks.map((t) => t.id)).toEqual([2n, 4n]);
    // Tapping the selected filter again keeps it; it doesn't toggle back to All.
    s.state.selectFilter(1n);
    expect(s.state.selectedStatus).toBe(1n);
    expect(s.state.shownTasks.map((t) => t.id)).toEqual([2n, 4n]);
    s.state.selectFilter(null);
    expect(s.state.shownTasks.map((t) => t.id)).toEqual([1n, 2n, 3n, 4n, 5n]);
    expect(s.requests.length).toBe(requests);
  });

  it("redraws once per filter tap", async () => {
    const s = await loaded(["1", "2"]);
    const v = s.state.getVersion();
    s.state.selectFilter(2n);
    // The selected status and the shown list change in one update, so a tap costs one redraw.
    expect(s.state.getVersion()).toBe(v + 1);
  });

  it("keeps the chosen filter when the list arrives after it", async () => {
    const s = setup();
    // Chosen before any task exists. The later load must apply it to the new list, which leaves
    // task 2 and hides task 1.
    s.state.selectFilter(2n);
    s.answers.set(LIST, { raw: listBody([taskObj(1, "1"), taskObj(2, "2")]) });
    await s.state.fetchTaskData();
    expect(s.state.shownTasks.map((t) => t.id)).toEqual([2n]);
  });

  it("gives each task a key that survives filter switches", async () => {
    const s = await loaded(["1", "2", "1"]);
    const keys = s.state.allTasks.map((t) => s.state.keyOf(t));
    expect(new Set(keys).size).toBe(3);
    s.state.selectFilter(1n);
    // With task 2 hidden, task 3 moves up to the second row but keeps keys[2]. A key taken from
    // the shown row would change here and could tie a card to another task.
    expect(s.state.shownTasks.map((t) => s.state.keyOf(t))).toEqual([keys[0], keys[2]]);
  });

  it("countTasks ignores unknown ids except in All", () => {
    // Ids 0 and 4 and a missing id fit none of the three named counts, so all is 4 while only the
    // task with status 3 adds to done.
    expect(countTasks([task(1, "0"), task(2, "4"), task(3, "3"), task(4, undefined)])).toEqual({
      all: 4,
      toDo: 0,
      inProgress: 0,
      done: 1,
    });
  });
});

describe("cards and details", () => {
  // Each step fills more of the bar, up to 0.72 for status 3. Unknown and missing ids get the same
  // 0.05 as status 1.
  it.each([
    ["1", 0.05],
    ["2", 0.38],
    ["3", 0.72],
    ["5", 0.05],
    [undefined, 0.05],
  ])("status %s draws a bar of %s of the screen width", (status, factor) => {
    expect(taskBarFactor(task(1, status).statusId)).toBe(factor);
  });

  it("shows Description Not Set on the card for an empty description only", () => {
    expect(taskCardDescription(task(1, "1", { description: "" }))).toBe("Description Not Set");
    expect(taskCardDescription(task(1, "1", { description: "x" }))).toBe("x");
  });

  it("lists the details rows in order, the assignees as collaborators", () => {
    // The empty description stays empty in the details, while the null milestone shows the model's
    // fallback text. Status 5 has no title and reads "Unknown Status".
    const t = task(1, "5", { description: "", assigned_to: "Ana, Ben", milestone_title: null });
    expect(taskDetails(t)).toEqual({
      title: "Task Details",
      rows: [
        ["Name: ", "Task 1"],
        ["Description: ", ""],
        ["Milestone: ", "milestone Not set"],
        ["Start Date: ", "2024-05-01"],
        ["End Date: ", "2024-05-31"],
        ["Collaborators: ", "Ana, Ben"],
        ["Status: ", "Unknown Status"],
      ],
    });
  });

  it("opens the details dialog for a tapped card", () => {
    const s = setup();
    // A null deadline reaches the dialog as "Date Not set". No load is needed, since the rows are
    // built from the task passed in.
    s.state.openDetails(task(3, "2", { deadline: null }));
    expect(s.dialogs.details).toEqual([
      {
        title: "Task Details",
        rows: [
          ["Name: ", "Task 3"],
          ["Description: ", "About 3"],
          ["Milestone: ", "M1"],
          ["Start Date: ", "2024-05-01"],
          ["End Date: ", "Date Not set"],
          ["Collaborators: ", "Ana"],
          ["Status: ", "In Progress"],
        ],
      },
    ]);
  });
});
