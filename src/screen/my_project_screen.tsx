import { memo } from "react";
import type { Project } from "../cs_model/cs_project_model";
import { useAppDeps } from "../ui/app_context";
import { IconImage } from "../ui/icon_image";
import { useScreenState } from "../ui/use_screen_state";
import {
  _MyProjectScreenState,
  projectBarFactor,
  projectCardDescription,
} from "./my_project_screen_state";
import { WindowedList } from "../ui/windowed_list";
import { FilterButton, onActivateKey } from "../ui/filter_button";
import "./my_project_screen.css";

// Memoised on the record: a filter switch only hides or shows cards, it never redraws one.
const ProjectCard = memo(function ProjectCard({
  project,
  onOpen,
}: {
  project: Project;
  onOpen: (project: Project) => void;
}) {
  const open = () => onOpen(project);
  return (
    <div
      className="myproj-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => onActivateKey(e, open)}
    >
      <div className="myproj-top">
        <IconImage src="assets/icons/project.png" size={22} tint="#1f2027" />
        <span className="myproj-name">Name: {project.title}</span>
        <span className="myproj-id">ID: {project.id}</span>
      </div>
      <div className="myproj-dates">
        <span className="myproj-date">
          Start Date: <span className="myproj-start">{project.startDate}</span>
        </span>
        <span className="myproj-date">
          Deadline: <span className="myproj-end">{project.deadline}</span>
        </span>
      </div>
      <p className="myproj-text">
        <span className="myproj-label">Description:</span> {projectCardDescription(project)}
      </p>
      <p className="myproj-text">
        <span className="myproj-label">Created By:</span> {project.createdByName}
      </p>
      <div className="myproj-steps">
        <span>Open</span>
        <span>Hold</span>
        <span>Completed</span>
      </div>
      <div className="myproj-track">
        <div
          className="myproj-bar"
          style={{ width: `${projectBarFactor(project.statusId) * 100}vw` }}
        />
      </div>
    </div>
  );
});

/** The Projects tab. */
export default function MyProjectScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _MyProjectScreenState(deps));
  const empty = state.shownProjects.length === 0;
  return (
    <div className="myproj">
      <h1 className="myproj-heading">Project</h1>
      <div className="myproj-filters">
        {state.filterButtons().map((b) => (
          <FilterButton key={b.label} b={b} onTap={state.filterProject} classPrefix="myproj" />
        ))}
      </div>
      <WindowedList
        items={state.shownProjects}
        keyOf={state.keyOf}
        renderItem={(p) => <ProjectCard project={p} onOpen={state.openDetails} />}
        className="myproj-list"
        slotClassName="myproj-slot"
      >
        {empty && <p className="myproj-empty">{state.emptyMessage}</p>}
      </WindowedList>
    </div>
  );
}
