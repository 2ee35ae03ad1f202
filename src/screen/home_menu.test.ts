/*
 * Pins the home's ways out as literal lists: the labels of each view, the screen behind each
 * label, and their order. The expected values are written out here instead of being read from the
 * menu's table, so moving or renaming a row means changing both. Opening is tried on a recording
 * navigator, whose list of calls is then compared.
 */
import { describe, expect, it } from "vitest";
import { RecordingNavigator } from "../../test/deps";
import { shipsWithApp } from "../../test/assets";
import { menuEntries, openEntrance, TEAM_CHOICES, TEAM_ICON, VIEW_ALL } from "./home_menu";

describe("the home's entrances", () => {
  it.each([
    [false, ["Events", "Todo", "Notes"]],
    [true, ["Events", "Todo", "Notes", "Leads", "invoice", "Tickets", "Clients"]],
  ])("admin view %s lists %j", (admin, labels) => {
    expect(menuEntries(admin).map((e) => e.label)).toEqual(labels);
  });

  it("leads each entry to its screen", () => {
    expect(menuEntries(true).map((e) => [e.label, e.screen])).toEqual([
      ["Events", "EventScreen"],
      ["Todo", "TodoScreen"],
      ["Notes", "NotsScreen"],
      ["Leads", "LeadScreen"],
      ["invoice", "InvoiceScreen"],
      ["Tickets", "TicketsScreen"],
      ["Clients", "ClientScreen"],
    ]);
    expect(TEAM_CHOICES.map((c) => [c.label, c.screen])).toEqual([
      ["Team", null],
      ["Team Members", "TeamMembersScreen"],
      ["Announcement", "Announcemet"],
    ]);
    expect(VIEW_ALL).toEqual({ events: "EventScreen", todos: "TodoScreen", notes: "NotsScreen" });
  });

  it("names icons that ship with the app, a different one for each entry", () => {
    const icons = [...menuEntries(true).map((e) => e.icon), TEAM_ICON];
    // A set drops duplicates, so two entries sharing an icon make it smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
    expect(icons.filter((icon) => !shipsWithApp(icon))).toEqual([]);
  });

  it("opens an entrance's screen on top, and nothing for an entrance with none", () => {
    const nav = new RecordingNavigator();
    expect(openEntrance(nav, "NotsScreen")).toBe(true);
    expect(openEntrance(nav, null)).toBe(false);
    expect(openEntrance(nav, "LeadScreen")).toBe(true);
    // Three calls but two pushes: the null entrance must leave no trace between the others.
    expect(nav.calls).toEqual([
      { op: "push", route: { screen: "NotsScreen" } },
      { op: "push", route: { screen: "LeadScreen" } },
    ]);
  });
});
