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
  memo,
  useCallback,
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
import type { Nots } from "../cs_model/nots_model";
import type { Todo } from "../cs_model/todo_model";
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

type Open = (screen: ScreenName | null) => void;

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

// Each part below is memoised on its own fields, so an answer redraws only its part.

const SummaryCards = memo(function SummaryCards({ openTasks }: { openTasks: number }) {
  return (
    <div className="home-cards">
      <SummaryCard title="Clock In" icon="assets/icons/future.png">
        <div className="home-card-text">You are currently clocked out</div>
      </SummaryCard>
      <SummaryCard title="My Open Task" icon="assets/icons/task.png">
        <div className="home-card-value">{wholeNumber(openTasks)}</div>
      </SummaryCard>
      <SummaryCard title="Events Today" icon="assets/icons/event-accepted.png" />
      <SummaryCard title="Due" icon="assets/icons/due.png" />
    </div>
  );
});

/** The bar, the count, the dot and the label; the colour serves both bar and dot. */
const StatusRow = memo(function StatusRow({
  label,
  count,
  share,
  colour,
}: {
  label: string;
  count: number;
  share: number;
  colour: string;
}) {
  const colours = { "--progress-background": colour, "--background": `${colour}26` };
  return (
    <div className="home-status-row">
      <IonProgressBar
        className="home-status-bar"
        value={barFill(share)}
        aria-label={label}
        style={colours as CSSProperties}
      />
      <span className="home-status-count">{wholeNumber(count)}</span>
      <span className="home-status-dot" style={{ background: colour }} aria-hidden="true" />
      <span className="home-status-label">{label}</span>
    </div>
  );
});

function OverviewBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="home-overview" aria-label={title}>
      <h2 className="home-overview-title">{title}</h2>
      {children}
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

const EventSection = memo(function EventSection({
  events,
  message,
  open,
}: {
  events: readonly Event[];
  message: string;
  open: Open;
}) {
  return (
    <Section
      title="Event"
      height={200}
      empty={message}
      isEmpty={events.length === 0}
      onViewAll={() => open(VIEW_ALL.events)}
    >
      {events.map((e, i) => (
        <EventItem key={i} event={e} />
      ))}
    </Section>
  );
});

const TodoSection = memo(function TodoSection({
  todos,
  message,
  open,
}: {
  todos: readonly Todo[];
  message: string;
  open: Open;
}) {
  return (
    <Section
      title="To Do"
      height={180}
      empty={message}
      isEmpty={todos.length === 0}
      onViewAll={() => open(VIEW_ALL.todos)}
    >
      {todos.map((t, i) => (
        <DatedItem key={i} title={t.title} date={t.startDate} />
      ))}
    </Section>
  );
});

const NotesSection = memo(function NotesSection({
  notes,
  message,
  open,
}: {
  notes: readonly Nots[];
  message: string;
  open: Open;
}) {
  return (
    <Section
      title="Nots"
      height={180}
      empty={message}
      isEmpty={notes.length === 0}
      onViewAll={() => open(VIEW_ALL.notes)}
    >
      {notes.map((n, i) => (
        <DatedItem key={i} title={n.title} date={n.createdAt} />
      ))}
    </Section>
  );
});

const MenuBody = memo(function MenuBody({
  isAdminView,
  open,
}: {
  isAdminView: boolean;
  open: Open;
}) {
  const onTeamChoice = (e: SelectCustomEvent<string>) => {
    const choice = TEAM_CHOICES.find((c) => c.label === e.detail.value);
    // The chooser always reads "Team" again.
    e.target.value = "Team";
    if (choice) open(choice.screen);
  };
  return (
    <div className="home-menu-inner">
      <div className="home-menu-dashboard">Dashboard</div>
      <ul className="home-menu-list">
        {menuEntries(isAdminView).map((entry) => (
          <li key={entry.label}>
            <button type="button" className="home-menu-entry" onClick={() => open(entry.screen)}>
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
  );
});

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

  const navigator = deps.navigator;
  const open = useCallback<Open>((screen) => void openEntrance(navigator, screen), [navigator]);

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
        <MenuBody isAdminView={state.isAdminView} open={open} />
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
            <SummaryCards openTasks={state.openTasks} />
            <OverviewBox title="Task Overview">
              <StatusRow
                label="To Do"
                count={state.toDoCount}
                share={state.toDoShare}
                colour={GREEN}
              />
              <StatusRow
                label="In Progress"
                count={state.inProgressCount}
                share={state.inProgressShare}
                colour={CYAN}
              />
              <StatusRow
                label="Done"
                count={state.doneCount}
                share={state.doneShare}
                colour={AMBER}
              />
            </OverviewBox>
            <OverviewBox title="Project Overview">
              <StatusRow
                label="Complete"
                count={state.completedCount}
                share={state.completedShare}
                colour={GREEN}
              />
              <StatusRow
                label="On Hold"
                count={state.holdCount}
                share={state.holdShare}
                colour={CYAN}
              />
              <StatusRow
                label="Open"
                count={state.openCount}
                share={state.openShare}
                colour={AMBER}
              />
              <StatusRow
                label="Cancelled"
                count={state.cancelledCount}
                share={state.cancelledShare}
                colour={RED}
              />
            </OverviewBox>
            <EventSection events={state.events} message={state.eventsMessage} open={open} />
            <TodoSection todos={state.todos} message={state.todosMessage} open={open} />
            <NotesSection notes={state.notes} message={state.notesMessage} open={open} />
          </div>
        </IonContent>
      </div>
    </div>
  );
}
