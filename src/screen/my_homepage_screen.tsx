import {
  IonContent,
  IonIcon,
  IonMenu,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
  type SelectCustomEvent,
} from "@ionic/react";
import { menu as menuIcon } from "ionicons/icons";
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import type { ScreenName } from "../core/deps";
import type { Event } from "../cs_model/events_model";
import { useAppDeps } from "../ui/app_context";
import { registerBackLayer } from "../ui/back";
import { ClippedHeader } from "../ui/clipped_header";
import { IconImage } from "../ui/icon_image";
import { useIsTopScreen } from "../ui/navigator";
import { useScreenState } from "../ui/use_screen_state";
import { menuEntries, openEntrance, TEAM_CHOICES, TEAM_ICON, VIEW_ALL } from "./home_menu";
import {
  _MyHomePageScreenState,
  barFill,
  formatDateRange,
  itemDate,
  wholeNumber,
  type HomePart,
} from "./my_homepage_screen_state";
import "./my_homepage_screen.css";

const GREEN = "#009A06";
const CYAN = "#0AD1D3";
const AMBER = "#FFC100";
const RED = "#E40000";

interface StatusRowModel {
  label: string;
  count: number;
  share: number;
  colour: string;
}

/** Marks each part once, when it first draws with an answer (read by the benchmark). */
function usePartMarks(parts: ReadonlySet<HomePart>): void {
  const marked = useRef(new Set<HomePart>());
  useLayoutEffect(() => {
    for (const p of parts) {
      if (marked.current.has(p)) continue;
      marked.current.add(p);
      performance.mark(`home:${p}`);
    }
  });
}

function SummaryCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: string;
  children?: ReactNode;
}) {
  return (
    <div className="home-card">
      <IconImage className="home-card-icon" src={icon} size={26} tint="var(--app-primary)" />
      <div className="home-card-title">{title}</div>
      {children}
    </div>
  );
}

function StatusRow({ row }: { row: StatusRowModel }) {
  return (
    <div className="home-status-row">
      <IonProgressBar
        className="home-status-bar"
        value={barFill(row.share)}
        aria-label={row.label}
        style={
          {
            "--progress-background": row.colour,
            "--background": `${row.colour}26`,
          } as CSSProperties
        }
      />
      <span className="home-status-count">{wholeNumber(row.count)}</span>
      <span className="home-status-dot" style={{ background: row.colour }} aria-hidden="true" />
      <span className="home-status-label">{row.label}</span>
    </div>
  );
}

function OverviewBox({ title, rows }: { title: string; rows: readonly StatusRowModel[] }) {
  return (
    <section className="home-overview" aria-label={title}>
      <h2 className="home-overview-title">{title}</h2>
      {rows.map((r) => (
        <StatusRow key={r.label} row={r} />
      ))}
    </section>
  );
}

function Section({
  title,
  height,
  empty,
  isEmpty,
  onViewAll,
  children,
}: {
  title: string;
  height: number;
  empty: string;
  isEmpty: boolean;
  onViewAll: () => void;
  children: ReactNode;
}) {
  return (
    <section className="home-section" aria-label={title}>
      <div className="home-section-head">
        <h2 className="home-section-title">{title}</h2>
        <button type="button" className="home-view-all" onClick={onViewAll}>
          View All
        </button>
      </div>
      {/* A fixed box that never scrolls: what does not fit is cut off. */}
      <div className="home-box" style={{ height }}>
        {isEmpty ? (
          <div className="home-box-empty">{empty}</div>
        ) : (
          <ul className="home-list">{children}</ul>
        )}
      </div>
    </section>
  );
}

function EventItem({ event }: { event: Event }) {
  return (
    <li className="home-item">
      <div className="home-event-line">
        <span className="home-event-label">Name:</span>
        <span className="home-event-pill">
          <IconImage src="assets/icons/Vector.png" size={14} tint="var(--app-primary)" />
          <span className="home-ellipsis">{event.title}</span>
        </span>
      </div>
      <div className="home-event-dates home-ellipsis">
        {formatDateRange(event.startDate, event.endDate)}
      </div>
    </li>
  );
}

function DatedItem({ title, date }: { title: string; date: Date | undefined }) {
  return (
    <li className="home-item">
      <div className="home-dated-row">
        <span className="home-dated-label">Title: </span>
        <span className="home-ellipsis">{title}</span>
      </div>
      <div className="home-dated-row">
        <span className="home-dated-label">Start Date: </span>
        <span className="home-ellipsis">{itemDate(date)}</span>
      </div>
    </li>
  );
}

/** The Home tab. */
export default function MyHomePageScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _MyHomePageScreenState(deps));
  const isTop = useIsTopScreen();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const contentId = `home-main-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  usePartMarks(state.answeredParts);

  // Back closes the open menu first, but only while the home is the screen shown.
  useEffect(() => {
    if (!isTop || !menuOpen) return;
    return registerBackLayer(() => {
      void menuRef.current?.close();
      return true;
    });
  }, [isTop, menuOpen]);

  const open = (screen: ScreenName | null) => openEntrance(deps.navigator, screen);

  const onTeamChoice = (e: SelectCustomEvent<string>) => {
    const choice = TEAM_CHOICES.find((c) => c.label === e.detail.value);
    // The chooser always reads "Team" again.
    e.target.value = "Team";
    if (choice) open(choice.screen);
  };

  const isAdminView = state.isAdminView;
  const taskRows: StatusRowModel[] = [
    { label: "To Do", count: state.toDoCount, share: state.toDoShare, colour: GREEN },
    {
      label: "In Progress",
      count: state.inProgressCount,
      share: state.inProgressShare,
      colour: CYAN,
    },
    { label: "Done", count: state.doneCount, share: state.doneShare, colour: AMBER },
  ];
  const projectRows: StatusRowModel[] = [
    { label: "Complete", count: state.completedCount, share: state.completedShare, colour: GREEN },
    { label: "On Hold", count: state.holdCount, share: state.holdShare, colour: CYAN },
    { label: "Open", count: state.openCount, share: state.openShare, colour: AMBER },
    { label: "Cancelled", count: state.cancelledCount, share: state.cancelledShare, colour: RED },
  ];

  return (
    <div className="home">
      <IonMenu
        ref={menuRef}
        className="home-menu"
        contentId={contentId}
        side="start"
        type="overlay"
        swipeGesture={isTop}
        aria-label="Side menu"
        onIonWillOpen={() => setMenuOpen(true)}
        onIonWillClose={() => setMenuOpen(false)}
      >
        <div className="home-menu-inner">
          <div className="home-menu-dashboard">Dashboard</div>
          <ul className="home-menu-list">
            {menuEntries(isAdminView).map((entry) => (
              <li key={entry.label}>
                <button
                  type="button"
                  className="home-menu-entry"
                  onClick={() => open(entry.screen)}
                >
                  <IconImage src={entry.icon} size={22} tint="var(--app-primary)" />
                  <span>{entry.label}</span>
                </button>
              </li>
            ))}
            <li className="home-menu-team">
              <IconImage src={TEAM_ICON} size={22} tint="var(--app-primary)" />
              <IonSelect
                className="home-team-select"
                aria-label="Team"
                value="Team"
                interface="popover"
                onIonChange={onTeamChoice}
              >
                {TEAM_CHOICES.map((c) => (
                  <IonSelectOption key={c.label} value={c.label}>
                    {c.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </li>
          </ul>
        </div>
      </IonMenu>

      <div id={contentId} className="home-main">
        <ClippedHeader className="home-header">
          <div className="home-header-top">
            <button
              type="button"
              className="home-menu-button"
              aria-label="Menu"
              onClick={() => void menuRef.current?.open()}
            >
              <IonIcon icon={menuIcon} aria-hidden="true" />
            </button>
            <img
              className="home-logo"
              src={encodeURI("assets/images/your logo.png")}
              alt="Company logo"
            />
          </div>
          <div className="home-greeting">
            <h1 className="home-greeting-text">{state.greetingMessage()}</h1>
            <div className="home-greeting-sub">Home</div>
          </div>
        </ClippedHeader>

        <IonContent className="home-body">
          <div className="home-body-inner">
            <div className="home-cards">
              <SummaryCard title="Clock In" icon="assets/icons/future.png">
                <div className="home-card-text">You are currently clocked out</div>
              </SummaryCard>
              <SummaryCard title="My Open Task" icon="assets/icons/task.png">
                <div className="home-card-value">{wholeNumber(state.openTasks)}</div>
              </SummaryCard>
              <SummaryCard title="Events Today" icon="assets/icons/event-accepted.png" />
              <SummaryCard title="Due" icon="assets/icons/due.png" />
            </div>

            <OverviewBox title="Task Overview" rows={taskRows} />
            <OverviewBox title="Project Overview" rows={projectRows} />

            <Section
              title="Event"
              height={200}
              empty={state.eventsMessage}
              isEmpty={state.events.length === 0}
              onViewAll={() => open(VIEW_ALL.events)}
            >
              {state.events.map((e, i) => (
                <EventItem key={i} event={e} />
              ))}
            </Section>
            <Section
              title="To Do"
              height={180}
              empty={state.todosMessage}
              isEmpty={state.todos.length === 0}
              onViewAll={() => open(VIEW_ALL.todos)}
            >
              {state.todos.map((t, i) => (
                <DatedItem key={i} title={t.title} date={t.startDate} />
              ))}
            </Section>
            <Section
              title="Nots"
              height={180}
              empty={state.notesMessage}
              isEmpty={state.notes.length === 0}
              onViewAll={() => open(VIEW_ALL.notes)}
            >
              {state.notes.map((n, i) => (
                <DatedItem key={i} title={n.title} date={n.createdAt} />
              ))}
            </Section>
          </div>
        </IonContent>
      </div>
    </div>
  );
}
