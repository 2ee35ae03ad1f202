/*
 * Drives the Projects tab's state object with scripted server answers and checks its request URLs,
 * console lines, lists, counters and redraw version. Answers are raw JSON text, so decoding runs
 * too and its error texts are part of what is checked. A test either mounts the state and settles,
 * which runs getUser and then both loads, or awaits one fetch method directly. An answer has to be
 * in s.answers before the load that reads it; replacing it between two loads is how a failure
 * after a success is staged.
 */
import { describe, expect, it } from "vitest";
import { TEST_TOKEN, settle } from "../../test/deps";
import { buttonTexts, scriptedState, type RawAnswer } from "../../test/list_tabs";
import { asObject, parseJson } from "../core/json";
import { Project } from "../cs_model/cs_project_model";
import {
  _MyProjectScreenState,
  projectBarFactor,
  projectCardDescription,
  projectDetails,
} from "./my_project_screen_state";

/**
 * Both paths serve twice: as keys for the scripted answers and as the start of the expected
 * request URLs.
 */
const LIST = "/index.php/api/projects/peruser/";
const COUNTS = "/index.php/api/projects/statuscount/";

/**
 * An undefined statusId leaves the status_id key out altogether instead of sending null. extra is
 * spread last, so it can override any field, for example description with "" or null.
 */
function projectObj(id: number, statusId: string | undefined, extra: Record<string, unknown> = {}) {
  return {
    id: String(id),
    title: `Project ${id}`,
    description: `About ${id}`,
    created_by: "3",
    status: "x",
    start_date: "2024-01-01",
    deadline: "2024-12-31",
    client_name: "Acme",
    created_by_name: "Ana",
    ...(statusId === undefined ? {} : { status_id: statusId }),
    ...extra,
  };
}

/**
 * The detour through JSON text and parseJson gives fromJson the same kind of input as a decoded
 * answer, not a plain literal.
 */
const project = (id: number, statusId: string | undefined, extra: Record<string, unknown> = {}) =>
  Project.fromJson(asObject(parseJson(JSON.stringify(projectObj(id, statusId, extra))), "project"));

/**
 * The prefs supply the identity that getUser reads. Tests that call a fetch method without
 * mounting leave staffId null, which is why they don't check the URL.
 */
function setup(prefs: Record<string, string> = { id: "7", IsAdmin: "1" }) {
  return scriptedState((deps) => new _MyProjectScreenState(deps), prefs);
}

const listBody = (projects: unknown[]) => JSON.stringify({ projects });
const countsBody = (c: Record<string, unknown>) => JSON.stringify({ status_counts: c });

describe("getUser", () => {
  it("logs the identity and starts the list load, then the counts load", async () => {
    const s = setup();
    s.answers.set(LIST, { raw: listBody([projectObj(1, "1")]) });
    s.answers.set(COUNTS, { raw: countsBody({ total_projects: 1, "1": 1 }) });
    s.state.mount();
    await settle();
    // The slice keeps the two identity lines; a successful counts load adds its own "Projects
    // count" line after them.
    expect(s.console.lines.slice(0, 2)).toEqual(["Staff Id : 7", "Admin : 1"]);
    // The list request comes first because getUser starts that feed first, though it doesn't wait
    // for it before starting the counts.
    expect(s.requests).toEqual([
      `${LIST}?id=7&token=${TEST_TOKEN}`,
      `${COUNTS}?id=7&token=${TEST_TOKEN}`,
    ]);
    // All (1) comes from the list length, and Open (1) from key "1" of the counts. Keys "2" and
    // "3" are absent from the body and read as 0.
    expect(buttonTexts(s.state)).toEqual(["All (1) *", "Open (1)", "Completed (0)", "Hold (0)"]);
  });

  it("answers in either order, each updating only its own part", async () => {
    const s = setup();
    // A promise executor runs at once, so releaseList already holds the real resolver when the
    // next line is done. The no-op start value just satisfies the compiler.
    let releaseList: (a: RawAnswer) => void = () => undefined;
    s.answers.set(LIST, new Promise<RawAnswer>((r) => (releaseList = r)));
    s.answers.set(COUNTS, { raw: countsBody({ "1": 5, "2": 1, "3": 2 }) });
    s.state.mount();
    await settle();
    // The list is still pending, so All counts an empty array while the three status buttons
    // already have the server's numbers.
    expect(buttonTexts(s.state)).toEqual(["All (0) *", "Open (5)", "Completed (1)", "Hold (2)"]);
    releaseList({ raw: listBody([projectObj(1, "1"), projectObj(2, "1")]) });
    await settle();
    expect(buttonTexts(s.state)).toEqual(["All (2) *", "Open (5)", "Completed (1)", "Hold (2)"]);
    // Open shows 5 on its button but filters to the 2 loaded projects: the counters and the list
    // are independent.
    s.state.filterProject(1n);
    expect(s.state.shownProjects).toHaveLength(2);
  });

  it("never reports an unhandled error, whatever fails", async () => {
    const s = setup();
    s.answers.set(LIST, { status: 500, raw: "" });
    s.answers.set(COUNTS, "Failed to fetch");
    s.state.mount();
    await settle();
    // Both feeds turn their faults into console lines, so nothing reaches the unhandled error
    // handler.
    expect(s.unhandled).toEqual([]);
    // Sorting removes any dependence on which load fails first. The first two lines, the identity,
    // are skipped.
    expect(s.console.lines.slice(2).sort()).toEqual([
      "Error fetching projects: Exception: Failed to load projects from the server",
      "Error fetching projects: TypeError: Failed to fetch",
    ]);
  });

  it("changes nothing when the answers arrive after the screen was left", async () => {
    const s = setup();
    let release: (a: RawAnswer) => void = () => undefined;
    // One promise answers both requests, so its body carries both "projects" and "status_counts".
    const late = new Promise<RawAnswer>((r) => (release = r));
    s.answers.set(LIST, late);
    s.answers.set(COUNTS, late);
    s.state.mount();
    await settle();
    // Taken after settling, so updates made while reading the identity are already counted and a
    // later change could come only from the late answers.
    const version = s.state.getVersion();
    s.state.dispose();
    release({ raw: JSON.stringify({ projects: [projectObj(1, "1")], status_counts: { "1": 3 } }) });
    await settle();
    // Without the disposed state these would become one project and an open count of 3.
    expect(s.state.allProjects).toEqual([]);
    expect(s.state.openCount).toBe(0);
    expect(s.state.getVersion()).toBe(version);
  });
});

describe("fetchProjectData", () => {
  it("puts the list into allProjects and shownProjects in server order, with no log line", async () => {
    const s = setup();
    s.answers.set(LIST, {
      raw: JSON.stringify({ other: 1, projects: [projectObj(5, "2"), projectObj(3, "1")] }),
    });
    await s.state.fetchProjectData();
    expect(s.state.allProjects.map((p) => p.id)).toEqual(["5", "3"]);
    // With no filter selected, _filtered returns allProjects itself, so this is the same array and
    // not an equal copy.
    expect(s.state.shownProjects).toBe(s.state.allProjects);
    expect(s.state.emptyMessage).toBe("");
    expect(s.console.lines).toEqual([]);
  });

  it("an empty array empties both lists and sets the empty message", async () => {
    const s = setup();
    // A non-empty list is loaded first; otherwise the empty lists below would also pass if the
    // second load had done nothing.
    s.answers.set(LIST, { raw: listBody([projectObj(1, "1")]) });
    await s.state.fetchProjectData();
    s.answers.set(LIST, { raw: listBody([]) });
    await s.state.fetchProjectData();
    expect(s.state.allProjects).toEqual([]);
    expect(s.state.shownProjects).toEqual([]);
    expect(s.state.emptyMessage).toBe("No projects available for this user");
  });

  // A valid element placed ahead of the broken one in several rows shows that one bad element
  // rejects the whole list. The index in "element 1" counts from 0.
  const good = JSON.stringify(projectObj(1, "1"));
  // Each row holds a name, the second answer and the fault text. An answer given as a plain string
  // makes the request itself fail with a TypeError of that text.
  it.each([
    [
      "status 500",
      { status: 500, raw: "{}" },
      "Exception: Failed to load projects from the server",
    ],
    ["no projects key", { raw: '{"items": []}' }, "Exception: Invalid response format"],
    [
      "projects null",
      { raw: '{"projects": null}' },
      'TypeError: "projects" must be an array, found null',
    ],
    [
      "projects an object",
      { raw: '{"projects": {}}' },
      'TypeError: "projects" must be an array, found object',
    ],
    [
      "body an array",
      { raw: `[${good}]` },
      'TypeError: "response body" must be an object, found array',
    ],
    [
      "an element not an object",
      { raw: `{"projects": [${good}, "x"]}` },
      'TypeError: "element 1" must be an object, found string',
    ],
    [
      "a numeric status_id",
      {
        raw: `{"projects": [${good}, ${JSON.stringify({ ...projectObj(2, "1"), status_id: 2 })}]}`,
      },
      'TypeError: "status_id" must be a string, found number',
    ],
    [
      "a bad status_id text",
      { raw: `{"projects": [${JSON.stringify(projectObj(2, ""))}]}` },
      'FormatException: "status_id" is not a 64-bit integer: ""',
    ],
    ["a network failure", "Failed to fetch", "TypeError: Failed to fetch"],
  ])(
    "%s: one line, nothing raised, the list kept",
    async (_name, answer: RawAnswer | string, text) => {
      const s = setup();
      s.answers.set(LIST, { raw: listBody([projectObj(9, "3")]) });
      // This first load succeeds and logs nothing, so the single line expected below belongs to
      // the failing one.
      await s.state.fetchProjectData();
      const before = s.state.allProjects;
      const version = s.state.getVersion();
      s.answers.set(LIST, answer);
      await s.state.fetchProjectData();
      expect(s.console.lines).toEqual([`Error fetching projects: ${text}`]);
      // Identity is compared, not content: a failed load must not even replace the array with an
      // equal one. The unchanged version shows that no redraw was requested either.
      expect(s.state.allProjects).toBe(before);
      expect(s.state.shownProjects).toBe(before);
      expect(s.state.getVersion()).toBe(version);
    },
  );

  it("keeps the chosen filter when the list arrives after it", async () => {
    const s = setup();
    // The list is still empty here, so the filter has nothing to show yet. When projects 1 (status
    // 1) and 2 (status 3) arrive, the load applies selectedStatus 3n and leaves project 2.
    s.state.filterProject(3n);
    s.answers.set(LIST, { raw: listBody([projectObj(1, "1"), projectObj(2, "3")]) });
    await s.state.fetchProjectData();
    expect(s.state.shownProjects.map((p) => p.id)).toEqual(["2"]);
  });
});

describe("fetchProjectCount", () => {
  it("applies keys 1 to 3 as numbers after logging the counts object", async () => {
    const s = setup();
    s.answers.set(COUNTS, {
      raw: '{"status_counts": {"1": "2", "2": 1, "3": "x", "4": 9, "total_projects": 4}}',
    });
    await s.state.fetchProjectCount();
    // The object is logged with the spacing and value forms of the body, so "2" stays quoted here
    // although it is counted as a number.
    expect(s.console.lines).toEqual([
      'Projects count: {"1": "2", "2": 1, "3": "x", "4": 9, "total_projects": 4}',
    ]);
    // Text "2" becomes 2, the number 1 stays 1 and the unreadable "x" becomes 0. Key "4" has no
    // counter.
    expect([s.state.openCount, s.state.completedCount, s.state.holdCount]).toEqual([2, 1, 0]);
  });

  it.each([
    [
      "status 502",
      { status: 502, raw: "{}" },
      "Exception: Failed to load projects from the server, status code: 502",
    ],
    [
      "no status_counts",
      { raw: '{"counts": {}}' },
      'Exception: Invalid response format: Missing "status_counts" key',
    ],
    [
      "status_counts an array",
      { raw: '{"status_counts": [1]}' },
      'TypeError: "status_counts" must be an object, found array',
    ],
    ["body text", { raw: '"ok"' }, 'TypeError: "response body" must be an object, found string'],
  ])("%s: one line, the counters kept", async (_name, answer, text) => {
    const s = setup();
    s.answers.set(COUNTS, { raw: countsBody({ "1": 1, "2": 2, "3": 3 }) });
    await s.state.fetchProjectCount();
    // Drops the line logged by the successful load. Setting the length empties the same array, so
    // later lines still land in it.
    s.console.lines.length = 0;
    s.answers.set(COUNTS, answer);
    await s.state.fetchProjectCount();
    expect(s.console.lines).toEqual([`Error fetching projects: ${text}`]);
    expect([s.state.openCount, s.state.completedCount, s.state.holdCount]).toEqual([1, 2, 3]);
  });

  // Unlike keys 1 to 3, total_projects isn't accepted as text. No button shows it, yet its fault
  // stops the update, so the valid 5 for key "1" isn't applied and openCount stays 0.
  it("a text total fails as a whole after the counts line", async () => {
    const s = setup();
    s.answers.set(COUNTS, { raw: '{"status_counts": {"1": 5, "total_projects": "4"}}' });
    await s.state.fetchProjectCount();
    expect(s.console.lines).toEqual([
      'Projects count: {"1": 5, "total_projects": "4"}',
      'Error fetching projects: TypeError: "total_projects" must be an integer, found string',
    ]);
    expect(s.state.openCount).toBe(0);
  });
});

describe("filters and counts", () => {
  // Projects get ids 1, 2, 3 and so on in the order of the statuses. Without counts the second
  // load is skipped and the counters stay at 0.
  async function loaded(statuses: (string | undefined)[], counts?: Record<string, unknown>) {
    const s = setup();
    s.answers.set(LIST, { raw: listBody(statuses.map((st, i) => projectObj(i + 1, st))) });
    await s.state.fetchProjectData();
    if (counts) {
      s.answers.set(COUNTS, { raw: countsBody(counts) });
      await s.state.fetchProjectCount();
    }
    return s;
  }

  it("shows the server's counts, not the list's, and filters the list by status", async () => {
    const s = await loaded(["1", "1", "4"], { "1": 5, "2": "7", "3": 0, "4": 1 });
    // The list has two open projects and one with status 4, but the buttons read 5, 7 and 0 from
    // the counts. All (3) still includes the status 4 project, which has no button of its own.
    expect(buttonTexts(s.state)).toEqual(["All (3) *", "Open (5)", "Completed (7)", "Hold (0)"]);
    const requests = s.requests.length;
    s.state.filterProject(1n);
    expect(buttonTexts(s.state)).toEqual(["All (3)", "Open (5) *", "Completed (7)", "Hold (0)"]);
    expect(s.state.shownProjects.map((p) => p.id)).toEqual(["1", "2"]);
    s.state.filterProject(2n);
    // Completed (7) filters to nothing because no loaded project has status 2. The empty message
    // stays blank, since it is set by a load and not by a filter.
    expect(s.state.shownProjects).toEqual([]);
    expect(s.state.emptyMessage).toBe("");
    s.state.filterProject(null);
    expect(s.state.shownProjects.map((p) => p.id)).toEqual(["1", "2", "3"]);
    expect(s.requests.length).toBe(requests);
  });

  it("keeps (0) on the status buttons when only the list loaded", async () => {
    const s = await loaded(["1", "2", "3"]);
    expect(buttonTexts(s.state)).toEqual(["All (3) *", "Open (0)", "Completed (0)", "Hold (0)"]);
    s.state.filterProject(1n);
    expect(s.state.shownProjects.map((p) => p.id)).toEqual(["1"]);
  });

  // A missing status_id matches neither filter tried here, so such a project can be reached
  // through All.
  it("hides a project without status_id from every status filter", async () => {
    const s = await loaded([undefined, "3"]);
    s.state.filterProject(3n);
    expect(s.state.shownProjects.map((p) => p.id)).toEqual(["2"]);
    s.state.filterProject(1n);
    expect(s.state.shownProjects).toEqual([]);
  });

  // A second tap on the same filter doesn't switch it off. Each tap still goes through setState,
  // hence the version rising by 2.
  it("reapplies the selected filter on a second tap, one redraw each", async () => {
    const s = await loaded(["3", "1"]);
    const v = s.state.getVersion();
    s.state.filterProject(3n);
    s.state.filterProject(3n);
    expect(s.state.selectedStatus).toBe(3n);
    expect(s.state.shownProjects.map((p) => p.id)).toEqual(["1"]);
    expect(s.state.getVersion()).toBe(v + 2);
  });
});

describe("cards and details", () => {
  // Status 1 has no branch of its own: like 4 and a missing id it falls through to 0.05.
  it.each([
    ["1", 0.05],
    ["2", 0.72],
    ["3", 0.32],
    ["4", 0.05],
    [undefined, 0.05],
  ])("status %s draws a bar of %s of the screen width", (status, factor) => {
    expect(projectBarFactor(project(1, status).statusId)).toBe(factor);
  });

  // The two texts differ in capitals because they come from different places: the card function
  // replaces "", while null has already become "description Not set" in the model.
  it("shows Description Not Set on the card for an empty description only", () => {
    expect(projectCardDescription(project(1, "1", { description: "" }))).toBe(
      "Description Not Set",
    );
    expect(projectCardDescription(project(1, "1", { description: null }))).toBe(
      "description Not set",
    );
  });

  it.each([
    ["1", "Open"],
    ["2", "Completed"],
    ["3", "Hold"],
    ["4", "Cancelled"],
    [undefined, "Unknown Status"],
  ])("lists the details rows in order (status %s reads %s)", (status, title) => {
    // A null created_by_name shows the model's fallback text, whose leading space is part of the
    // expected value.
    const p = project(1, status, { created_by_name: null });
    expect(projectDetails(p)).toEqual({
      title: "Project Details",
      rows: [
        ["Name: ", "Project 1"],
        ["Created By: ", " Not set"],
        ["Client Name: ", "Acme"],
        ["Description: ", "About 1"],
        ["Status: ", title],
        ["Start Date: ", "2024-01-01"],
        ["End Date: ", "2024-12-31"],
      ],
    });
  });

  it("opens the details dialog for a tapped card", () => {
    const s = setup();
    // Details can be opened without mounting or loading. The empty description appears as "" here,
    // because the "Description Not Set" text is applied on the card and not in the dialog.
    s.state.openDetails(project(4, "2", { description: "" }));
    expect(s.dialogs.details).toEqual([
      {
        title: "Project Details",
        rows: [
          ["Name: ", "Project 4"],
          ["Created By: ", "Ana"],
          ["Client Name: ", "Acme"],
          ["Description: ", ""],
          ["Status: ", "Completed"],
          ["Start Date: ", "2024-01-01"],
          ["End Date: ", "2024-12-31"],
        ],
      },
    ]);
  });
});
