import { memo } from "react";
import type { Task } from "../cs_model/task_model";
import { useAppDeps } from "../ui/app_context";
import { IconImage } from "../ui/icon_image";
import { useScreenState } from "../ui/use_screen_state";
import { WindowedList } from "../ui/windowed_list";
import { FilterButton, onActivateKey } from "../ui/filter_button";
import { _MyTaskScreenState, taskBarFactor, taskCardDescription } from "./my_task_screen_state";
import "./my_task_screen.css";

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
          <FilterButton key={b.label} b={b} onTap={state.selectFilter} classPrefix="mytask" />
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
