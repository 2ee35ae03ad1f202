// The events screen's month grid with its gestures (range taps, long press,
// swipe); the screen's view keeps the lists and the button under it.
import { createContext, memo, useContext, useMemo, useRef, type PointerEvent } from "react";
import {
  DayButton,
  DayPicker,
  type DayButtonProps,
  type Matcher,
  type MonthCaptionProps,
} from "react-day-picker";
import { enUS } from "react-day-picker/locale";
import { formatDate } from "../core/dates";
import {
  dayLabel,
  FIRST_DAY,
  LAST_DAY,
  type _EventScreenState,
} from "../screen/event_screen_state";
import "./event_calendar.css";

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag. */
const DRAG_PX = 10;
/** Sideways travel that pages the month. */
const SWIPE_PX = 50;

const NOT_OFFERED: Matcher[] = [{ before: FIRST_DAY }, { after: LAST_DAY }];

const MODIFIER_CLASSES = {
  today: "ev-today",
  selected: "ev-selected",
  rangeStart: "ev-start",
  rangeEnd: "ev-end",
  inRange: "ev-band",
  rangeBoth: "ev-both",
};

interface DayGestures {
  longPress: (day: Date) => void;
}
const GesturesContext = createContext<DayGestures>({ longPress: () => undefined });

/** The library's day button with a long press of ours; the click after one is swallowed. */
function CalendarDayButton(props: DayButtonProps) {
  const { longPress } = useContext(GesturesContext);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const { day, modifiers, onClick } = props;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  return (
    <DayButton
      {...props}
      onPointerDown={(e) => {
        if (modifiers.disabled || !e.isPrimary) return;
        cancel();
        fired.current = false;
        origin.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          longPress(day.date);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const o = origin.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > DRAG_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
      }}
      // The keyboard's long press: the context-menu key, or Shift+F10.
      onKeyDown={(e) => {
        props.onKeyDown?.(e);
        if (modifiers.disabled) return;
        if (e.key === "ContextMenu" || (e.shiftKey && e.key === "F10")) {
          e.preventDefault();
          longPress(day.date);
        }
      }}
      onClick={(e) => {
        if (fired.current) {
          fired.current = false;
          e.preventDefault();
          return;
        }
        onClick?.(e);
      }}
    />
  );
}

/** The month and year, then the format button, which changes nothing. */
function CaptionWithFormat(props: MonthCaptionProps) {
  const { calendarMonth: _month, displayIndex: _index, children, ...rest } = props;
  return (
    <div {...rest}>
      {children}
      <button type="button" className="ev-format">
        2 weeks
      </button>
    </div>
  );
}

const FORMATTERS = { formatWeekdayName: (day: Date) => formatDate(day, "EEE") };

const COMPONENTS = { DayButton: CalendarDayButton, MonthCaption: CaptionWithFormat };

/** What the month view tells the screen's state. */
type CalendarActions = Pick<
  _EventScreenState,
  "onDayTap" | "onDayLongPress" | "pageBy" | "onPageChanged"
>;

interface CalendarProps {
  state: CalendarActions;
  month: number;
  today: number;
  selected: number;
  start: number | null;
  end: number | null;
}

/** The month view: the library draws and pages it; taps, presses and swipes come to the state. */
export const EventCalendar = memo(function EventCalendar({
  state,
  month,
  today,
  selected,
  start,
  end,
}: CalendarProps) {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const gestures = useMemo<DayGestures>(
    () => ({ longPress: (day) => state.onDayLongPress(day) }),
    [state],
  );
  const modifiers: Record<string, Matcher | Matcher[] | undefined> = {
    selected: new Date(selected),
  };
  if (start !== null) modifiers.rangeStart = new Date(start);
  if (end !== null) modifiers.rangeEnd = new Date(end);
  // The library reads an interval whose ends are out of order as everything outside it.
  if (start !== null && end !== null && start < end) {
    modifiers.inRange = { after: new Date(start), before: new Date(end) };
    modifiers.rangeBoth = [new Date(start), new Date(end)];
  }
  const onPointerDown = (e: PointerEvent) => {
    swiped.current = false;
    swipe.current = e.isPrimary ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
      swiped.current = true;
      state.pageBy(dx < 0 ? 1 : -1);
    }
  };
  return (
    <GesturesContext.Provider value={gestures}>
      <div
        className="ev-calendar"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        onClickCapture={(e) => {
          // The lift that ends a swipe is no tap.
          if (swiped.current) {
            swiped.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <DayPicker
          locale={enUS}
          weekStartsOn={0}
          showOutsideDays
          navLayout="around"
          month={new Date(month)}
          onMonthChange={(m) => state.onPageChanged(m)}
          startMonth={FIRST_DAY}
          endMonth={LAST_DAY}
          disabled={NOT_OFFERED}
          today={new Date(today)}
          modifiers={modifiers}
          modifiersClassNames={MODIFIER_CLASSES}
          onDayClick={(day) => state.onDayTap(day)}
          components={COMPONENTS}
          formatters={FORMATTERS}
          labels={{
            labelDayButton: (date, m) =>
              dayLabel(date, {
                today: m.today,
                rangeStart: m.rangeStart,
                rangeEnd: m.rangeEnd,
                inRange: m.inRange,
                selected: m.selected,
              }),
          }}
        />
      </div>
    </GesturesContext.Provider>
  );
});
