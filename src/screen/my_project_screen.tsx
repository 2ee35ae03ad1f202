/*
 * Draws the Projects tab by joining a fixed card description to a screen state that holds the
 * list, the filters and the actions, and leaves all layout to the shared status list.
 */
import { projectStatusTitle, type Project } from "../cs_model/cs_project_model";
import { useAppDeps } from "../ui/app_context";
import { StatusListScreen, type StatusCardSpec } from "../ui/status_list";
import { useScreenState } from "../ui/use_screen_state";
import {
  _MyProjectScreenState,
  projectBarFactor,
  projectCardDescription,
} from "./my_project_screen_state";
import "./my_project_screen.css";

const PROJECT_CARD: StatusCardSpec<Project> = {
  prefix: "myproj",
  headClass: "top",
  sideClass: "id",
  icon: "assets/icons/project.png",
  tint: "#1f2027",
  steps: ["Open", "Hold", "Completed"],
  // The bar length and the status text both come from the same status id, so the two cannot
  // disagree on a card.
  content: (project) => ({
    name: project.title,
    side: ["ID: ", project.id],
    dates: [
      ["Start Date: ", project.startDate],
      ["Deadline: ", project.deadline],
    ],
    rows: [
      ["Description:", projectCardDescription(project)],
      ["Created By:", project.createdByName],
    ],
    barFactor: projectBarFactor(project.statusId),
    status: projectStatusTitle(project.statusId),
  }),
};

/** The Projects tab. */
export default function MyProjectScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _MyProjectScreenState(deps));
  // The handlers are passed as bare references, so they must keep working when called without the
  // state object in front of them.
  return (
    <StatusListScreen
      card={PROJECT_CARD}
      title="Project"
      buttons={state.filterButtons()}
      onFilter={state.filterProject}
      items={state.shownProjects}
      keyOf={state.keyOf}
      onOpen={state.openDetails}
      emptyMessage={state.emptyMessage}
    />
  );
}
