// The events calendar: a month view with a selectable date range, the member's
// events from the server under it, and the ranges the member has named, kept on
// the device under "events" as "yyyy-MM-dd - yyyy-MM-dd: name".
import type { PrefKey } from "../core/preference_keys";
import { addMonths, differenceInCalendarMonths, isSameMonth, startOfMonth } from "date-fns";
import { EVENTS_FEED } from "../api/events";
import type { AppDeps, DialogSpec, PromptSpec } from "../core/deps";
import { dateTimeText, formatDate, parseIsoDateTime } from "../core/dates";
import { errorText, runFeed } from "../core/feed";
import { ScreenState } from "../core/screen_state";
import { STAFF_LINES } from "../core/staff_identity";
import type { Event } from "../cs_model/events_model";

export const EVENTS_KEY = "events" satisfies PrefKey;

export const ADD_EVENT_DIALOG: PromptSpec = {
  title: "Add Event",
  hint: "Event name",
  cancel: "Cancel",
  ok: "OK",
};

export const NOT_KEPT_NOTICE: DialogSpec<true> = {
  title: "Not Saved",
  message: "The event could not be kept on this device.",
  buttons: [{ text: "OK", value: true }],
  dismissOnOutsideTap: true,
};

/** A local date at midnight; years below 100 stay as written. */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** The first and the last day the calendar offers. */
export const FIRST_DAY = localDay(2020, 0, 1);
export const LAST_DAY = localDay(2030, 0, 1);

/**
 * The calendar day of a date as local midnight. A value parsed with a zone
 * reads its UTC fields, so it lands on the day its dates are shown with.
 */
export function calendarDay(d: Date): Date {
  return localDay(d.getFullYear(), d.getMonth(), d.getDate());
}

const dayNumber = (d: Date): number => calendarDay(d).getTime();

/** The day itself when the calendar offers it, else the nearer of its first and last day. */
export function clampDay(d: Date): Date {
  if (dayNumber(d) < FIRST_DAY.getTime()) return FIRST_DAY;
  if (dayNumber(d) > LAST_DAY.getTime()) return LAST_DAY;
  return d;
}

export function isOffered(d: Date): boolean {
  return clampDay(d) === d;
}

/** The device-kept text of a named range. */
export function keptEventText(start: Date, end: Date, name: string): string {
  return `${formatDate(start, "yyyy-MM-dd")} - ${formatDate(end, "yyyy-MM-dd")}: ${name}`;
}

/** The text a tap on a server event hands on: full start, " - ", full end, ": ", title. */
export function serverEventText(event: Event): string {
  return `${dateTimeText(event.startDate)} - ${dateTimeText(event.endDate)}: ${event.title}`;
}

export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * The range of an event text: the part before the first ": ", split at " - ",
 * its first two pieces read as date-times. Null when they do not read.
 */
export function parseEventText(text: string): DateRange | null {
  const colon = text.indexOf(": ");
  const head = colon < 0 ? text : text.slice(0, colon);
  const [first, second] = head.split(" - ");
  if (first === undefined || second === undefined) return null;
  let range: DateRange;
  try {
    range = { start: parseIsoDateTime(first), end: parseIsoDateTime(second) };
  } catch {
    return null;
  }
  // A year past what a date can hold reads as no date at all.
  return Number.isNaN(range.start.getTime()) || Number.isNaN(range.end.getTime()) ? null : range;
}

/** One device-kept entry as listed: its text, the name after the dates, and its range if it reads. */
export interface KeptEvent {
  readonly text: string;
  readonly name: string;
  readonly dates: string;
  readonly range: DateRange | null;
}

function keptEvent(text: string): KeptEvent {
  const range = parseEventText(text);
  const colon = text.indexOf(": ");
  if (range === null || colon < 0) return { text, name: text, dates: "", range };
  return { text, name: text.slice(colon + 2), dates: text.slice(0, colon), range };
}

/** What the month view marks; every day is local midnight. */
export interface CalendarMarks {
  today: Date;
  selected: Date;
  rangeStart: Date | null;
  rangeEnd: Date | null;
}

/** The day button's name: the full date, then what the day is in the calendar. */
export function dayLabel(
  day: Date,
  flags: {
    today?: boolean;
    rangeStart?: boolean;
    rangeEnd?: boolean;
    inRange?: boolean;
    selected?: boolean;
  },
): string {
  const parts = [formatDate(day, "EEEE, MMMM d, yyyy")];
  if (flags.today) parts.push("today");
  if (flags.rangeStart) parts.push("range start");
  if (flags.rangeEnd) parts.push("range end");
  if (flags.inRange) parts.push("in range");
  if (flags.selected) parts.push("selected");
  return parts.join(", ");
}

export class _EventScreenState extends ScreenState {
  /** The device-kept events, in the order of adding. */
  _selectedEvents: readonly string[] = [];
  events: readonly Event[] = [];
  focusedDay: Date;
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  staffId: string | null = null;

  /** The month page shown: the focused day's, until the member pages. */
  shownMonth: Date;
  /** Range selection is on from the start; a long press switches it. */
  rangeSelectionOn = true;
  /** The day a range was started on while its end is still open. */
  private _firstSelectedDay: Date | null = null;
  /** Kept entries read so far, by text: only those drawn are ever read. */
  private _keptRead = new Map<string, KeptEvent>();
  private _keptLoaded: Promise<void> = Promise.resolve();

  constructor(deps: AppDeps) {
    super(deps);
    this.focusedDay = clampDay(deps.now());
    this.shownMonth = startOfMonth(calendarDay(this.focusedDay));
  }

  protected override initState(): void {
    this._selectedEvents = [];
    this._keptLoaded = this._loadEvents().catch(() => undefined);
    this.startFeed(() => this.getUser());
  }

  async getUser(): Promise<void> {
    await this.readStaff(["staffId"], STAFF_LINES, (identity) => {
      this.staffId = identity.staffId;
    });
    this.startFeed(() => this.fetchEventData());
  }

  fetchEventData(): Promise<void> {
    // An answer without events is an empty list here; the text is the home's.
    return runFeed(this.deps, this.staffId, EVENTS_FEED, (events) => {
      this.setState(() => {
        this.events = events;
      });
    });
  }

  /** The device-kept entries, in the order of adding; a new list whenever it changes. */
  get keptTexts(): readonly string[] {
    return this._selectedEvents;
  }

  /**
   * A kept entry as listed, read when it is first drawn: tens of thousands of
   * entries cost nothing until they are scrolled to.
   */
  keptEntry(text: string): KeptEvent {
    let entry = this._keptRead.get(text);
    if (entry === undefined) {
      entry = keptEvent(text);
      this._keptRead.set(text, entry);
    }
    return entry;
  }

  get marks(): CalendarMarks {
    return {
      today: calendarDay(this.deps.now()),
      selected: calendarDay(this.focusedDay),
      rangeStart: this.rangeStart && calendarDay(this.rangeStart),
      rangeEnd: this.rangeEnd && calendarDay(this.rangeEnd),
    };
  }

  _onRangeSelected(start: Date | null, end: Date | null, focusedDay: Date): void {
    this.setState(() => {
      this._focus(focusedDay);
      this.rangeStart = start;
      this.rangeEnd = end;
    });
  }

  /** A tap on a day of the month view. */
  onDayTap(day: Date): void {
    if (!this.rangeSelectionOn || !isOffered(day)) return;
    const first = this._firstSelectedDay;
    if (first === null) {
      this._firstSelectedDay = day;
      this._onRangeSelected(day, null, day);
    } else if (dayNumber(day) > dayNumber(first)) {
      this._firstSelectedDay = null;
      this._onRangeSelected(first, day, day);
    } else if (dayNumber(day) < dayNumber(first)) {
      this._firstSelectedDay = null;
      this._onRangeSelected(day, first, day);
    }
  }

  /** A long press: range selection off, or on again with the pressed day as the new start. */
  onDayLongPress(day: Date): void {
    if (!isOffered(day)) return;
    if (this.rangeSelectionOn) {
      this._firstSelectedDay = null;
      this.setState(() => {
        this.rangeSelectionOn = false;
      });
      return;
    }
    this._firstSelectedDay = day;
    this.setState(() => {
      this.rangeSelectionOn = true;
    });
    this._onRangeSelected(day, null, day);
  }

  /** The month view paged (chevron or swipe); the page stays within the offered months. */
  onPageChanged(month: Date): void {
    const page = startOfMonth(clampDay(calendarDay(month)));
    if (isSameMonth(page, this.shownMonth)) return;
    this.setState(() => {
      this.shownMonth = page;
    });
  }

  /** Pages by whole months, as a sideways swipe does. */
  pageBy(months: number): void {
    this.onPageChanged(addMonths(this.shownMonth, months));
  }

  get canPageBack(): boolean {
    return differenceInCalendarMonths(this.shownMonth, FIRST_DAY) > 0;
  }

  get canPageForward(): boolean {
    return differenceInCalendarMonths(LAST_DAY, this.shownMonth) > 0;
  }

  async _loadEvents(): Promise<void> {
    const prefs = await this.deps.prefs();
    const stored = prefs.get(EVENTS_KEY);
    if (stored !== null) {
      this.setState(() => {
        this._selectedEvents = stored;
      });
    }
  }

  async _saveEvents(): Promise<void> {
    const prefs = await this.deps.prefs();
    await prefs.set(EVENTS_KEY, this._selectedEvents);
  }

  _showAddEventDialog(): Promise<string | undefined> {
    return this.deps.dialogs.prompt(ADD_EVENT_DIALOG);
  }

  /** The "+" button: names the whole selected range, kept on the device. */
  async _addDateRange(): Promise<void> {
    const start = this.rangeStart;
    const end = this.rangeEnd;
    if (start === null || end === null) return;
    const name = await this._showAddEventDialog();
    if (name === undefined || name === "") return;
    // Append to the stored list, never to an empty one that the store would then overwrite.
    await this._keptLoaded;
    if (this.disposed) return;
    const before = this._selectedEvents;
    const added = [...before, keptEventText(start, end, name)];
    this.setState(() => {
      this._selectedEvents = added;
    });
    try {
      await this._saveEvents();
    } catch (error) {
      await this._notKept(before, added, error);
    }
  }

  /**
   * The device refused the list (storage full, storage refused): it still
   * holds the one before, so that is what is listed and kept in memory, and
   * the member is told.
   */
  private async _notKept(
    before: readonly string[],
    added: readonly string[],
    error: unknown,
  ): Promise<void> {
    this.deps.console.log("Events not kept on this device: ", errorText(error));
    if (this._selectedEvents === added) {
      this.setState(() => {
        this._selectedEvents = before;
      });
      // The same list again: the device holds it already, so nothing more can be lost.
      await (await this.deps.prefs()).set(EVENTS_KEY, before).catch(() => undefined);
    }
    await this.deps.dialogs.show(NOT_KEPT_NOTICE);
  }

  /** A tap on a server event's card. */
  onServerEventTap(event: Event): void {
    this._onEventTap(serverEventText(event));
  }

  /** A tap on a device-kept entry; one whose dates do not read selects nothing. */
  onKeptEventTap(entry: KeptEvent): void {
    this._onEventTap(entry.text);
  }

  /**
   * Selects the range of an event text and shows the month of its start. A
   * range written end first is selected in order, as taps would select it.
   */
  _onEventTap(text: string): void {
    const read = parseEventText(text);
    if (read === null) return;
    const range =
      read.end.getTime() < read.start.getTime() ? { start: read.end, end: read.start } : read;
    // The range is whole: the next tap starts a new one.
    this._firstSelectedDay = null;
    this.setState(() => {
      this.rangeStart = range.start;
      this.rangeEnd = range.end;
      this._focus(range.start);
    });
  }

  /** Moves the focus, clamped into the offered days, and shows its month. */
  private _focus(day: Date): void {
    this.focusedDay = clampDay(day);
    this.shownMonth = startOfMonth(calendarDay(this.focusedDay));
  }
}
