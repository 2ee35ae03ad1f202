import { describe, expect, it } from "vitest";
import type { ScreenName } from "../core/deps";
import { RecordingNavigator } from "../core/test_deps";
import { menuEntries, openEntrance, TEAM_CHOICES, VIEW_ALL } from "./home_menu";

describe("the home's entrances", () => {
  it.each([
    [false, ["Events", "Todo", "Notes"]],
    [true, ["Events", "Todo", "Notes", "Leads", "invoice", "Tickets", "Clients"]],
  ])("admin view %s lists %j", (admin, labels) => {
    expect(menuEntries(admin).map((e) => e.label)).toEqual(labels);
  });

  it("gives every entry its icon and screen", () => {
    expect(menuEntries(true).map((e) => [e.icon, e.screen])).toEqual([
      ["assets/icons/events.png", "EventScreen"],
      ["assets/icons/to do.png", "TodoScreen"],
      ["assets/icons/nots.png", "NotsScreen"],
      ["assets/icons/leads.png", "LeadScreen"],
      ["assets/icons/invoice.png", "InvoiceScreen"],
      ["assets/icons/ticket.png", "TicketsScreen"],
      ["assets/icons/clients.png", "ClientScreen"],
    ]);
    expect(TEAM_CHOICES.map((c) => [c.label, c.screen])).toEqual([
      ["Team", null],
      ["Team Members", "TeamMembersScreen"],
      ["Announcement", "Announcemet"],
    ]);
    expect(VIEW_ALL).toEqual({ events: "EventScreen", todos: "TodoScreen", notes: "NotsScreen" });
  });

  it("opens a screen on top only when this build has it", () => {
    const nav = new RecordingNavigator();
    const landed = new Set<ScreenName>(["NotsScreen"]);
    const available = (name: ScreenName) => landed.has(name);
    expect(openEntrance(nav, "NotsScreen", available)).toBe(true);
    expect(openEntrance(nav, "LeadScreen", available)).toBe(false);
    expect(openEntrance(nav, null, available)).toBe(false);
    expect(nav.calls).toEqual([{ op: "push", route: { screen: "NotsScreen" } }]);
  });
});
