/*
 * Checks the staff team's screen state against canned server answers: how members split into
 * groups, when a switch redraws, which keys they carry, and what their card and dialog show. The
 * open helper mounts a state and settles, so the load is over before a test reads anything; the
 * test about the time before the answer mounts by hand instead. Members are sent as raw server
 * fields, so the expectations also cover the defaults for absent ones.
 */
import { describe, expect, it } from "vitest";
import { jsonFetch, makeTestDeps, settle } from "../../test/deps";
import {
  _TeamMembersScreenState,
  memberCardRows,
  memberDetails,
} from "./team_Members_screen_state";

const PATH = "/index.php/api/users/teamMembers";

/**
 * The list is unknown so that a test can also send one that parsing refuses. Each call of the
 * fetch adds to requests, so its length counts the loads.
 */
async function open(members: unknown) {
  const requests: string[] = [];
  const t = makeTestDeps({
    prefs: { id: "3", IsAdmin: "1" },
    fetch: jsonFetch({ [PATH]: { body: { team_members: members } } }, requests),
  });
  const state = new _TeamMembersScreenState(t.deps);
  state.mount();
  await settle();
  return { t, state, requests };
}

const ids = (state: _TeamMembersScreenState) => state.shownMembers.map((m) => m.id);

describe("the team members screen", () => {
  it("lists each group by exact status, in server order; other statuses nowhere", async () => {
    const { state } = await open([
      { id: "1", status: "active" },
      { id: "2", status: "inactive" },
      { id: "3", status: "Active" },
      { id: "4", status: "" },
      { id: "5" },
      { id: "6", status: null },
      { id: "7", status: "active" },
      { id: "8", status: "inactive " },
      { id: "9", status: "inactive" },
    ]);
    // All nine records are kept, yet only four can be reached through the buttons: "Active"
    // differs in case, "inactive " ends in a space, and the blank, absent and null statuses equal
    // neither word.
    expect(state.teamMembers).toHaveLength(9);
    expect(state.showActive).toBe(true);
    expect(ids(state)).toEqual(["1", "7"]);
    state.selectGroup(false);
    expect(ids(state)).toEqual(["2", "9"]);
    state.selectGroup(true);
    expect(ids(state)).toEqual(["1", "7"]);
  });

  it("a switch redraws at once; the group already on show changes nothing", async () => {
    const { state } = await open([{ id: "1", status: "active" }]);
    const before = state.getVersion();
    state.selectGroup(true);
    // The version counts state changes, so an equal number means that no redraw was asked for. The
    // real switch below adds exactly one.
    expect(state.getVersion()).toBe(before);
    state.selectGroup(false);
    expect(state.getVersion()).toBe(before + 1);
    expect(state.showActive).toBe(false);
    state.selectGroup(false);
    expect(state.getVersion()).toBe(before + 1);
  });

  it("a group chosen before the answer arrives applies to it", async () => {
    const t = makeTestDeps({
      prefs: { id: "3" },
      fetch: jsonFetch({
        [PATH]: {
          body: {
            team_members: [
              { id: "1", status: "active" },
              { id: "2", status: "inactive" },
            ],
          },
        },
      }),
    });
    const state = new _TeamMembersScreenState(t.deps);
    state.mount();
    state.selectGroup(false);
    // This read caches an empty group before the answer is in. The cache is checked against the
    // identity of the loaded list, so the answer must bring a new array for the next read to find
    // member 2.
    expect(ids(state)).toEqual([]);
    await settle();
    expect(ids(state)).toEqual(["2"]);
  });

  it("a member keeps its key across switches; a reload gives new keys", async () => {
    const { state, requests } = await open([
      { id: "a", status: "inactive" },
      { id: "b", status: "active" },
      { id: "c", status: "inactive" },
    ]);
    state.selectGroup(false);
    const keys = state.shownMembers.map(state.keyOf);
    // Keys are positions in the full list, not in the group: a and c sit at 0 and 2, with b at 1
    // between them. Counted within the group, b would get "0" too and share a key with a.
    expect(keys).toEqual(["0", "2"]);
    state.selectGroup(true);
    expect(state.shownMembers.map(state.keyOf)).toEqual(["1"]);
    state.selectGroup(false);
    expect(state.shownMembers.map(state.keyOf)).toEqual(keys);
    // The same group list is handed out until the list or the group changes.
    expect(state.shownMembers).toBe(state.shownMembers);
    await state.fetchTeamMembersData();
    expect(requests).toHaveLength(2);
    expect(state.shownMembers.map(state.keyOf)).toEqual(["0", "2"]);
  });

  it('"team_members": [] shows the empty text under both buttons', async () => {
    const { state } = await open([]);
    expect(ids(state)).toEqual([]);
    expect(state.emptyMessage).toBe("No Team Members for this user");
    state.selectGroup(false);
    expect(state.emptyMessage).toBe("No Team Members for this user");
  });

  it("an all-active team leaves the inactive group blank", async () => {
    const { state } = await open([{ id: "1", status: "active" }]);
    // The empty text belongs to the whole load, not to a group: one member arrived, so it stays ""
    // although nobody is inactive.
    state.selectGroup(false);
    expect(ids(state)).toEqual([]);
    expect(state.emptyMessage).toBe("");
  });

  it("a failed load keeps the buttons on the active group and the area blank", async () => {
    // The numeric id fails the whole load; the member is not merely skipped.
    const { state, t } = await open([{ id: 9, status: "active" }]);
    expect(state.showActive).toBe(true);
    expect(ids(state)).toEqual([]);
    expect(state.emptyMessage).toBe("");
    expect(t.unhandled).toHaveLength(1);
  });

  it("a tap opens the member's details", async () => {
    const { state, t } = await open([{ id: "4", first_name: "Jonas", status: "inactive" }]);
    // Needed before the tap: the active group is on show at first and does not hold this member,
    // so index 0 would be undefined.
    state.selectGroup(false);
    state.openDetails(state.shownMembers[0]!);
    expect(t.dialogs.details.map((d) => d.title)).toEqual(["Team Members Details"]);
    expect(t.dialogs.details[0]!.rows[1]).toEqual(["Member Id", "4"]);
  });
});

describe("what a member's card and details show", () => {
  it("the card's rows and the dialog's eight rows", async () => {
    const { state } = await open([
      {
        id: "12",
        first_name: "Ana",
        last_name: "Lima",
        user_type: "staff",
        role_id: "2",
        phone: "0201 55",
        status: "active",
        email: "ana@x.test",
        job_title: "Designer",
      },
    ]);
    const m = state.shownMembers[0]!;
    expect(memberCardRows(m)).toEqual([
      ["Name: ", "Ana Lima"],
      ["Job Title: ", "Designer"],
      ["Email: ", "ana@x.test"],
      ["Phone: ", "0201 55"],
    ]);
    // Labels are compared to the character. "Member Id" has no colon or trailing space, unlike its
    // neighbours, and the card's "Phone: " is "Phone Number: " here.
    expect(memberDetails(m)).toEqual({
      title: "Team Members Details",
      rows: [
        ["Name: ", "Ana Lima"],
        ["Member Id", "12"],
        ["User Type: ", "staff"],
        ["Role ID: ", "2"],
        ["Status: ", "active"],
        ["Job Title: ", "Designer"],
        ["Email: ", "ana@x.test"],
        ["Phone Number: ", "0201 55"],
      ],
    });
  });

  it("a member without names or job title", async () => {
    const { state } = await open([{ status: "active" }]);
    const m = state.shownMembers[0]!;
    // With both names absent, only the space that separates them is left in the name row.
    expect(memberCardRows(m).slice(0, 2)).toEqual([
      ["Name: ", " "],
      ["Job Title: ", "Title Not set"],
    ]);
    // The placeholder belongs to the job title alone, so one row of the eight carries it. It is
    // already on the record, and the row builders only copy it.
    expect(memberDetails(m).rows.filter(([, v]) => v === "Title Not set")).toHaveLength(1);
    expect(m.jobTitle).toBe("Title Not set");
  });
});
