// Every way out of the home screen, in one table.
import type { Route, ScreenName, ScreenNavigator } from "../core/deps";

export interface MenuEntry {
  label: string;
  icon: string;
  screen: ScreenName;
  /** Shown only when the home is in its admin view. */
  adminOnly: boolean;
}

/** The side menu's rows, top to bottom. */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: "Events", icon: "assets/icons/events.png", screen: "EventScreen", adminOnly: false },
  { label: "Todo", icon: "assets/icons/to do.png", screen: "TodoScreen", adminOnly: false },
  { label: "Notes", icon: "assets/icons/nots.png", screen: "NotsScreen", adminOnly: false },
  { label: "Leads", icon: "assets/icons/leads.png", screen: "LeadScreen", adminOnly: true },
  { label: "invoice", icon: "assets/icons/invoice.png", screen: "InvoiceScreen", adminOnly: true },
  { label: "Tickets", icon: "assets/icons/ticket.png", screen: "TicketsScreen", adminOnly: true },
  { label: "Clients", icon: "assets/icons/clients.png", screen: "ClientScreen", adminOnly: true },
];

export const TEAM_ICON = "assets/icons/team.png";

/** The team chooser's list; it always reads "Team", which leads nowhere. */
export const TEAM_CHOICES: readonly { label: string; screen: ScreenName | null }[] = [
  { label: "Team", screen: null },
  { label: "Team Members", screen: "TeamMembersScreen" },
  { label: "Announcement", screen: "Announcemet" },
];

/** The "View All" of each home section. */
export const VIEW_ALL = {
  events: "EventScreen",
  todos: "TodoScreen",
  notes: "NotsScreen",
} as const satisfies Record<string, ScreenName>;

export function menuEntries(isAdminView: boolean): MenuEntry[] {
  return MENU_ENTRIES.filter((e) => isAdminView || !e.adminOnly);
}

/** Opens the screen on top of the home; an entrance with no screen does nothing. */
export function openEntrance(navigator: ScreenNavigator, screen: ScreenName | null): boolean {
  if (screen === null) return false;
  const route: Route = { screen };
  navigator.push(route);
  return true;
}
