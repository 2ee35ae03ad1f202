import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { Task } from "../cs_model/task_model";
import { useAppDeps } from "../ui/app_context";
import { IconImage } from "../ui/icon_image";
import { useScreenState } from "../ui/use_screen_state";
import {
  _MyTaskScreenState,
  taskBarFactor,
  taskCardDescription,
  windowRange,
  ItemHeights,
  type FilterButtonModel,
} from "./my_task_screen_state";
import "./my_task_screen.css";

function FilterButton({
  b,
  onTap,
}: {
  b: FilterButtonModel;
  onTap: (statusId: bigint | null) => void;
}) {
  return (
    <button
      type="button"
      className="mytask-filter"
      aria-pressed={b.selected}
      onClick={() => onTap(b.statusId)}
    >
      <span className="mytask-filter-label">{b.label}</span>{" "}
      <span className="mytask-filter-count">{b.countText}</span>
    </button>
  );
}

function onActivateKey(e: KeyboardEvent, run: () => void): void {
  if (e.key === "Enter" || e.key === " ") {
    e.preventDefault();
    run();
  }
}

// Memoised on the record: a filter switch only hides or shows cards, it never redraws one.
const TaskCard = memo(function TaskCard({
  task,
  onOpen,
}: {
  task: Task;
  onOpen: (task: Task) => void;
}) {
  const open = () => onOpen(task);
  return (
    <div
      className="mytask-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => onActivateKey(e, open)}
    >
      <div className="mytask-band">
        <IconImage src="assets/icons/task (2).png" size={22} tint="#f4f4f6" />
        <span className="mytask-name">Name: {task.title}</span>
        <span className="mytask-client">Clients: {task.clientId}</span>
      </div>
      <div className="mytask-dates">
        <span className="mytask-date">
          Start Date: <span className="mytask-start">{task.startDate}</span>
        </span>
        <span className="mytask-date">
          End Date: <span className="mytask-end">{task.deadline}</span>
        </span>
      </div>
      <p className="mytask-text">
        <span className="mytask-label">Description:</span> {taskCardDescription(task)}
      </p>
      <p className="mytask-text">
        <span className="mytask-label">Assigned To:</span> {task.assignedTo}
      </p>
      <div className="mytask-steps">
        <span>To Do</span>
        <span>In Progress</span>
        <span>Done</span>
      </div>
      <div className="mytask-track">
        <div className="mytask-bar" style={{ width: `${taskBarFactor(task.statusId) * 100}vw` }} />
      </div>
    </div>
  );
});

const OVERSCAN_PX = 1200;
const FIRST_ESTIMATE_PX = 230;

/**
 * A scrolling list that draws only the items near the screen; the rest are
 * spacers of their measured (or estimated) height. Items are keyed records.
 */
export function WindowedList<T extends object>({
  items,
  keyOf,
  renderItem,
  className,
  slotClassName,
  children,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  className: string;
  slotClassName: string;
  /** Drawn inside the scroll area after the items (the empty text). */
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new ItemHeights<T>(FIRST_ESTIMATE_PX));
  const [port, setPort] = useState(() => ({ top: 0, height: window.innerHeight }));
  const [, setRemeasured] = useState(0);

  const range = windowRange(
    items.map((it) => heights.heightOf(it)),
    port.top,
    port.height,
    OVERSCAN_PX,
  );
  const drawn = useMemo(() => items.slice(range.start, range.end), [items, range.start, range.end]);

  // Measure what was drawn before it is painted; a changed height redraws once.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let changed = false;
    el.querySelectorAll<HTMLElement>(":scope > [data-slot]").forEach((slot, i) => {
      const item = drawn[i];
      if (item && heights.record(item, slot.offsetHeight)) changed = true;
    });
    if (el.clientHeight !== port.height) {
      setPort({ top: el.scrollTop, height: el.clientHeight });
    } else if (changed) {
      setRemeasured((n) => n + 1);
    }
  }, [drawn, heights, port.height]);

  return (
    <div
      ref={scroller}
      className={className}
      onScroll={(e) => {
        const el = e.currentTarget;
        setPort({ top: el.scrollTop, height: el.clientHeight });
      }}
    >
      <div className="wlist-spacer" style={{ height: range.before }} />
      {drawn.map((item) => (
        <div key={keyOf(item)} className={slotClassName} data-slot="">
          {renderItem(item)}
        </div>
      ))}
      <div className="wlist-spacer" style={{ height: range.after }} />
      {children}
    </div>
  );
}

/** The Tasks tab. */
export default function MyTaskScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _MyTaskScreenState(deps));
  const empty = state.shownTasks.length === 0;
  return (
    <div className="mytask">
      <h1 className="mytask-heading">Task</h1>
      <div className="mytask-filters">
        {state.filterButtons().map((b) => (
          <FilterButton key={b.label} b={b} onTap={state.selectFilter} />
        ))}
      </div>
      <WindowedList
        items={state.shownTasks}
        keyOf={state.keyOf}
        renderItem={(t) => <TaskCard task={t} onOpen={state.openDetails} />}
        className="mytask-list"
        slotClassName="mytask-slot"
      >
        {empty && <p className="mytask-empty">{state.emptyMessage}</p>}
      </WindowedList>
    </div>
  );
}
