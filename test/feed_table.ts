// Every load of every screen, for the property tests (feed_properties.test.ts):
// the catalogue's feed it runs, from which its path, answer body and fault
// handling follow, the shape of one element of that feed's answer, and how to
// open the screen's state and run the load. A new feed joins with its shape.
import { ANNOUNCEMENT_FEED } from "../src/api/announcements";
import { feedPathname } from "../src/api/catalogue";
import { CLIENTS_FEED } from "../src/api/clients";
import { EVENTS_FEED } from "../src/api/events";
import { INVOICES_FEED } from "../src/api/invoices";
import { LEAD_FEED } from "../src/api/leads";
import { NOTES_FEED } from "../src/api/notes";
import { PROJECT_COUNT_FEED, PROJECTS_FEED } from "../src/api/projects";
import { TASK_COUNT_FEED, TASKS_FEED } from "../src/api/tasks";
import { TICKETS_FEED } from "../src/api/tickets";
import { TODO_FEED } from "../src/api/todos";
import { TEAM_MEMBERS_FEED } from "../src/api/users";
import type { FeedSpec } from "../src/core/feed";
import { F, type FeedEntry, type J, type Shape } from "./answer_fuzz";
import { answerBody, isSingleRecordFeed } from "./feed_answers";
import type { AppDeps } from "../src/core/deps";
import { dateTimeText, formatDate, formatDateRange, itemDate } from "../src/core/dates";
import { taskStatusTitle } from "../src/cs_model/task_model";
import { _MyHomePageScreenState } from "../src/screen/my_homepage_screen_state";
import {
  _MyProjectScreenState,
  projectCardDescription,
  projectDetails,
} from "../src/screen/my_project_screen_state";
import {
  _MyTaskScreenState,
  taskCardDescription,
  taskDetails,
} from "../src/screen/my_task_screen_state";
import { _NotsScreenState } from "../src/screen/nots_screen_state";
import { _AnnouncemetState, announcementCardRows } from "../src/screen/announcement_screen_state";
import { _ClientScreenState, clientCardRows } from "../src/screen/client_state";
import {
  _EventScreenState,
  parseEventText,
  serverEventText,
} from "../src/screen/event_screen_state";
import {
  _InvoiceScreenState,
  invoiceCardNote,
  invoiceDetails,
} from "../src/screen/invoce_screen_state";
import { leadCreateDate } from "../src/cs_model/lead_model";
import { _LeadScreenState, leadDetails } from "../src/screen/lead_screen_state";
import {
  _TeamMembersScreenState,
  memberCardRows,
  memberDetails,
} from "../src/screen/team_Members_screen_state";
import {
  _TicketsScreenState,
  ticketCardRows,
  ticketDetails,
} from "../src/screen/tickets_screen_state";
import { _TodoScreenState } from "../src/screen/todo_screen_state";

// ---------------------------------------------------------------- record shapes

const NOTE = { title: F.text(), created_at: F.date() };
/**
 * The to-do screen and the home page both run the to-do feed, so a change here alters the answers
 * that two loads are tested with. The drawn text comes from the start date through itemDate, which
 * is why that field has a date generator and not plain text.
 */
const TODO = { title: F.text(), start_date: F.date() };
/**
 * Both dates use the required generator because the two loads of this feed format the start and
 * the end of every record they show, with no branch for a missing one. The body status is not part
 * of this shape: answerBody adds it beside the list.
 */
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
 * The start date and deadline are plain text here, unlike those of an event, so the card and
 * detail texts have to cope with strings that are no date. The list's total is not a field of a
 * task; answerBody sets it to the number of items, so three tasks give a total of 3.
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
/**
 * The id may be any value, where a task's must be an integer in text form. Status comes twice, as
 * an id and as text, and the two are generated independently, so an answer can pair an id with an
 * unrelated status text.
 */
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
 * Start and end are generated independently of each other, so nothing here keeps the end after the
 * start. The card rows must come out for either order.
 */
const ANNOUNCEMENT = {
  title: F.text(),
  creator_name: F.text(),
  start_date: F.requiredDate(),
  end_date: F.requiredDate(),
  created_by: F.text(),
};
/**
 * The counts, sums and groups may hold any value while the contact fields are text, so
 * clientCardRows meets mixed types within one record.
 */
const CLIENT = {
  id: F.text(),
  company_name: F.text(),
  phone: F.text(),
  labels: F.text(),
  primary_contact: F.text(),
  total_projects: F.anything(),
  payment_received: F.anything(),
  client_groups: F.anything(),
  invoice_value: F.anything(),
};
/**
 * Ids and amounts use the number generators, not the integer-text one that events and tasks have
 * for their ids. The two dates are plain text, so the invoice texts cannot count on a date that
 * parses.
 */
const INVOICE = {
  invoice_id: F.requiredInt(),
  client_id: F.requiredInt(),
  bill_date: F.text(),
  due_date: F.text(),
  status: F.text(),
  invoice_total: F.requiredDecimal(),
  company_name: F.text(),
  payment_received: F.requiredDecimal(),
  created_by_name: F.text(),
  note: F.text(),
  labels: F.text(),
};
// A lead stays the decoded object: any key, any value.
const LEAD = {
  id: F.anything(),
  company_name: F.anything(),
  type: F.anything(),
  lead_status_title: F.anything(),
  owner_name: F.anything(),
  labels: F.anything(),
  created_date: F.anything(),
};
/**
 * Every field is plain text and none is marked required, the id included. The card rows and the
 * details are both drawn from the same record, so one odd value is tried in both.
 */
const TEAM_MEMBER = {
  id: F.text(),
  first_name: F.text(),
  last_name: F.text(),
  user_type: F.text(),
  role_id: F.text(),
  phone: F.text(),
  status: F.text(),
  email: F.text(),
  job_title: F.text(),
};
/**
 * The last activity date is the one required field; the id is free text, with no integer demanded
 * as for a task.
 */
const TICKET = {
  id: F.text(),
  client_name: F.text(),
  ticket_type_id: F.text(),
  title: F.text(),
  created_by: F.text(),
  status: F.text(),
  last_activity_at: F.requiredDate(),
  assigned_name: F.text(),
};
/**
 * Describes the single object of a count answer, not a list element. The numeric keys become the
 * strings "1", "2" and "3", and JavaScript enumerates such keys first, in ascending order, so they
 * come before total_projects although they are written after it. The total has that same key in
 * the task count and in the project count.
 */
const TASK_COUNT = {
  total_projects: F.jsonInt(),
  1: F.anything(),
  2: F.anything(),
  3: F.anything(),
};
/**
 * The spread takes over the fields of the task count, so a change there reaches this shape too.
 * Here key 4 must also accept any value.
 */
const PROJECT_COUNT = { ...TASK_COUNT, 4: F.anything() };

// ---------------------------------------------------------------- shapes by feed

/** The shape of one element of each feed's answer; a count feed's one object. */
const SHAPES: ReadonlyMap<FeedSpec<unknown>, Shape> = new Map<FeedSpec<unknown>, Shape>([
  [NOTES_FEED, NOTE],
  [TODO_FEED, TODO],
  [EVENTS_FEED, EVENT],
  [TASKS_FEED, TASK],
  [PROJECTS_FEED, PROJECT],
  [ANNOUNCEMENT_FEED, ANNOUNCEMENT],
  [CLIENTS_FEED, CLIENT],
  [INVOICES_FEED, INVOICE],
  [LEAD_FEED, LEAD],
  [TEAM_MEMBERS_FEED, TEAM_MEMBER],
  [TICKETS_FEED, TICKET],
  [TASK_COUNT_FEED, TASK_COUNT],
  [PROJECT_COUNT_FEED, PROJECT_COUNT],
]);

/** One load of a screen: its state's method, and the catalogue's feed that it runs. */
type Load = Pick<FeedEntry, "name" | "also" | "feed" | "open">;

/**
 * The usual `open`: the state made by `make`, its load, the records it shows
 * and the texts the view draws from each of them.
 */
function opened<S extends object, R>(
  make: (deps: AppDeps) => S,
  load: (s: S) => Promise<void>,
  records: (s: S) => readonly R[],
  texts: (record: R) => readonly string[],
): FeedEntry["open"] {
  // Nothing is built until the returned function is called, so each call gets a state of its own
  // and one run's records cannot leak into the next.
  return (deps) => {
    // The three closures below share this one state, which is what makes the records read after a
    // load those of the state that was loaded.
    const s = make(deps);
    return {
      state: s,
      // Hands back the load's own promise, so the caller can wait for it and sees its rejection if
      // it has one.
      load: () => load(s),
      // Reads the state at the time of the call and keeps no copy, so a caller that wants the
      // loaded records must wait for the load first.
      records: () => records(s),
      // Flattens the texts into one list: two events on the home page, with three texts each, give
      // six strings, and no records give an empty list. A formatter that throws on a record does
      // so here, not during the load.
      texts: () => records(s).flatMap(texts),
    };
  };
}

// ---------------------------------------------------------------- the table

const LOADS: readonly Load[] = [
  {
    name: "_NotsScreenState.fetchNotesData",
    also: ["_NotsScreenState.fetchData"],
    feed: NOTES_FEED,
    open: opened(
      (deps) => new _NotsScreenState(deps),
      (s) => s.fetchNotesData(),
      (s) => s.feed.records,
      (n) => [itemDate(n.createdAt)],
    ),
  },
  {
    name: "_TodoScreenState.fetchToDoData",
    also: ["_TodoScreenState.fetchData"],
    feed: TODO_FEED,
    open: opened(
      (deps) => new _TodoScreenState(deps),
      (s) => s.fetchToDoData(),
      (s) => s.feed.records,
      (t) => [itemDate(t.startDate)],
    ),
  },
  {
    name: "_MyHomePageScreenState.fetchNotesData",
    feed: NOTES_FEED,
    open: opened(
      (deps) => new _MyHomePageScreenState(deps),
      (s) => s.fetchNotesData(),
      (s) => s.notes,
      (n) => [itemDate(n.createdAt)],
    ),
  },
  {
    name: "_MyHomePageScreenState.fetchToDoData",
    feed: TODO_FEED,
    open: opened(
      (deps) => new _MyHomePageScreenState(deps),
      (s) => s.fetchToDoData(),
      (s) => s.todos,
      (t) => [itemDate(t.startDate)],
    ),
  },
  {
    name: "_MyHomePageScreenState.fetchEventData",
    feed: EVENTS_FEED,
    open: opened(
      (deps) => new _MyHomePageScreenState(deps),
      (s) => s.fetchEventData(),
      (s) => s.events,
      (e) => [
        formatDateRange(e.startDate, e.endDate),
        dateTimeText(e.startDate),
        dateTimeText(e.endDate),
      ],
    ),
  },
  {
    name: "_MyHomePageScreenState.fetchTaskCount",
    feed: TASK_COUNT_FEED,
    // Written out without the helper because a count load fills no list: there are no records to
    // return and no texts drawn per record.
    open: (deps) => {
      // The home page state has five loads in this table. Each entry opens a fresh one and runs a
      // single load, so a fault in one feed is seen apart from the others.
      const s = new _MyHomePageScreenState(deps);
      // The arrow calls the method on its state; passing the bare method would lose its receiver.
      return { state: s, load: () => s.fetchTaskCount() };
    },
  },
  {
    name: "_MyHomePageScreenState.fetchProjectCount",
    feed: PROJECT_COUNT_FEED,
    // Runs the same feed as the project screen's count entry, so both get answers of one shape
    // while the state that takes them differs.
    open: (deps) => {
      const s = new _MyHomePageScreenState(deps);
      return { state: s, load: () => s.fetchProjectCount() };
    },
  },
  {
    name: "_MyTaskScreenState.fetchTaskData",
    feed: TASKS_FEED,
    open: opened(
      (deps) => new _MyTaskScreenState(deps),
      (s) => s.fetchTaskData(),
      (s) => s.allTasks,
      (t) => [taskCardDescription(t), taskStatusTitle(t.statusId), ...taskDetails(t).rows.flat()],
    ),
  },
  {
    name: "_MyProjectScreenState.fetchProjectData",
    feed: PROJECTS_FEED,
    open: opened(
      (deps) => new _MyProjectScreenState(deps),
      (s) => s.fetchProjectData(),
      (s) => s.allProjects,
      (p) => [projectCardDescription(p), ...projectDetails(p).rows.flat()],
    ),
  },
  {
    name: "_MyProjectScreenState.fetchProjectCount",
    feed: PROJECT_COUNT_FEED,
    // The count is loaded on a state whose project list was never fetched, so this load has to
    // work without that list.
    open: (deps) => {
      const s = new _MyProjectScreenState(deps);
      return { state: s, load: () => s.fetchProjectCount() };
    },
  },
  {
    name: "_AnnouncemetState.fetchAnnouncementData",
    also: ["_AnnouncemetState.fetchData"],
    feed: ANNOUNCEMENT_FEED,
    open: opened(
      (deps) => new _AnnouncemetState(deps),
      (s) => s.fetchAnnouncementData(),
      (s) => s.feed.records,
      (a) => announcementCardRows(a).flat(),
    ),
  },
  {
    name: "_ClientScreenState.fetchClientata",
    also: ["_ClientScreenState.fetchData"],
    feed: CLIENTS_FEED,
    open: opened(
      (deps) => new _ClientScreenState(deps),
      (s) => s.fetchClientata(),
      (s) => s.feed.records,
      (c) => clientCardRows(c).flat(),
    ),
  },
  {
    name: "_InvoiceScreenState.fetchInvoiceData",
    also: ["_InvoiceScreenState.fetchData"],
    feed: INVOICES_FEED,
    open: opened(
      (deps) => new _InvoiceScreenState(deps),
      (s) => s.fetchInvoiceData(),
      (s) => s.feed.records,
      (i) => [invoiceCardNote(i), ...invoiceDetails(i).rows.flat()],
    ),
  },
  {
    name: "_LeadScreenState.fetchLeadData",
    feed: LEAD_FEED,
    open: opened(
      (deps) => new _LeadScreenState(deps),
      (s) => s.fetchLeadData(),
      (s) => s.leads,
      (l) => [leadCreateDate(l), ...leadDetails(l).rows.flat()],
    ),
  },
  {
    name: "_TeamMembersScreenState.fetchTeamMembersData",
    also: ["_TeamMembersScreenState.fetchData"],
    feed: TEAM_MEMBERS_FEED,
    open: opened(
      (deps) => new _TeamMembersScreenState(deps),
      (s) => s.fetchTeamMembersData(),
      (s) => s.feed.records,
      (m) => [...memberCardRows(m).flat(), ...memberDetails(m).rows.flat()],
    ),
  },
  {
    name: "_TicketsScreenState.fetchTicketsData",
    also: ["_TicketsScreenState.fetchData"],
    feed: TICKETS_FEED,
    open: opened(
      (deps) => new _TicketsScreenState(deps),
      (s) => s.fetchTicketsData(),
      (s) => s.tickets,
      (t) => [...ticketCardRows(t).flat(), ...ticketDetails(t).rows.flat()],
    ),
  },
  {
    name: "_EventScreenState.fetchEventData",
    feed: EVENTS_FEED,
    open: opened(
      (deps) => new _EventScreenState(deps),
      (s) => s.fetchEventData(),
      (s) => s.events,
      (e) => [
        formatDate(e.startDate, "yyyy-MM-dd"),
        formatDate(e.endDate, "yyyy-MM-dd"),
        serverEventText(e),
        String(parseEventText(serverEventText(e))?.start.getTime()),
      ],
    ),
  },
];

/** Every load, its path, answer body, noun and fault handling those of the feed it runs. */
export const FEED_TABLE: readonly FeedEntry[] = LOADS.map((load) => {
  // The map finds a shape by the identity of the feed object, not by its contents, so a copy of a
  // feed with equal fields would find nothing.
  const shape = SHAPES.get(load.feed);
  // The table is built when the module loads, so a feed without a shape stops the importing test
  // file at once, naming the load, where otherwise its cases could go missing unnoticed.
  if (!shape) throw new Error(`No record shape for the feed of ${load.name}`);
  // Name, aliases, feed and open come from the load, and the rest is derived from its feed, so two
  // loads of one feed cannot disagree. A single-record feed is held to exactly one item, since
  // answerBody would ignore any after the first.
  return {
    ...load,
    path: feedPathname(load.feed),
    shape,
    // Wraps the generated items as this feed sends them: two events become a body with status 200
    // and both under the list key, while a feed with no list key gets the bare array. The cast is
    // needed because answerBody returns unknown.
    body: (items) => answerBody(load.feed, items) as J,
    items: isSingleRecordFeed(load.feed) ? ([1, 1] as const) : undefined,
    noun: load.feed.noun,
    rethrows: load.feed.rethrow,
  };
});
