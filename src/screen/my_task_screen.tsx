/*
 * Renders the Tasks tab by passing the lists, filter buttons and handlers of _MyTaskScreenState to
 * the shared StatusListScreen, with TASK_CARD turning each task into card content.
 */
import { taskStatusTitle, type Task } from "../cs_model/task_model";
import { useAppDeps } from "../ui/app_context";
import { StatusListScreen, type StatusCardSpec } from "../ui/status_list";
import { useScreenState } from "../ui/use_screen_state";
import { _MyTaskScreenState, taskBarFactor, taskCardDescription } from "./my_task_screen_state";
import "./my_task_screen.css";

const TASK_CARD: StatusCardSpec<Task> = {
  prefix: "mytask",
  headClass: "band",
  sideClass: "client",
  icon: "assets/icons/task (2).png",
  tint: "#f4f4f6",
  steps: ["To Do", "In Progress", "Done"],
  // The bar and the status text both derive from statusId, so they agree: status 2 gives 0.38 and
  // "In Progress".
  content: (task) => ({
    name: task.title,
    side: ["Clients: ", task.clientId],
    dates: [
      ["Start Date: ", task.startDate],
      ["End Date: ", task.deadline],
    ],
    rows: [
      ["Description:", taskCardDescription(task)],
      ["Assigned To:", task.assignedTo],
    ],
    barFactor: taskBarFactor(task.statusId),
    status: taskStatusTitle(task.statusId),
  }),
};

/** The Tasks tab. */
export default function MyTaskScreen() {
  const deps = useAppDeps();
  // A factory is passed because a plain new here would build another state object on every render.
  const state = useScreenState(() => new _MyTaskScreenState(deps));
  return (
    <StatusListScreen
      card={TASK_CARD}
      title="Task"
      buttons={state.filterButtons()}
      onFilter={state.selectFilter}
      items={state.shownTasks}
      keyOf={state.keyOf}
      onOpen={state.openDetails}
      emptyMessage={state.emptyMessage}
    />
  );
}
