import { IonIcon, IonMenu, IonSelect, IonSelectOption, type SelectCustomEvent } from "@ionic/react";
import { menu as menuIcon } from "ionicons/icons";
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from "react";
import { formatDateRange, itemDate } from "../core/dates";
import type { ScreenName } from "../core/deps";
import type { Event } from "../cs_model/events_model";
import type { Nots } from "../cs_model/nots_model";
import type { Todo } from "../cs_model/todo_model";
import { useAppDeps } from "../ui/app_context";
import { registerBackLayer } from "../ui/back";
import { keepTabInside } from "../ui/focus";
import { useAfterFirstPaint, useMountSteps } from "../ui/after_first_paint";
import { ClippedHeader } from "../ui/clipped_header";
import { IconImage } from "../ui/icon_image";
import { useIsTopScreen, useScreenDrawn } from "../ui/navigator";
import { useScreenState } from "../ui/use_screen_state";
import { menuEntries, openEntrance, TEAM_CHOICES, TEAM_ICON, VIEW_ALL } from "./home_menu";
import { _MyHomePageScreenState, barFill, wholeNumber } from "./my_homepage_screen_state";
import "./my_homepage_screen.css";
import { ServerText } from "../ui/server_text";

/**
 * These must stay six-digit hex values: StatusRow appends two alpha digits for the bar's track, so
 * "#009A06" becomes "#009A0626". Hex 26 is 38 of 255, about 15 % opacity. A colour name or a
 * three-digit value would give invalid CSS there.
 */
const GREEN = "#009A06";
const CYAN = "#0AD1D3";
const AMBER = "#FFC100";
const RED = "#E40000";

/**
 * Null is accepted and handed on unchanged; openEntrance decides what it means.
 */
type Open = (screen: ScreenName | null) => void;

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
    <div className="home-card" role="listitem">
      <IconImage className="home-card-icon" src={icon} size={26} tint="var(--app-primary)" />
      <div className="home-card-title">{title}</div>
      {children}
    </div>
  );
}

// Each part below is memoised on its own fields, so an answer redraws only its part.

const SummaryCards = memo(function SummaryCards({ openTasks }: { openTasks: number }) {
  return (
    <div className="home-cards" role="list">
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
  const fill = barFill(share);
  return (
    <div className="home-status-row">
      {/* Plain elements: seven of the toolkit's bars cost the home's first frame too much. */}
      <div
        className="home-status-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fill}
        aria-valuetext={wholeNumber(count)}
        style={{ background: `${colour}26` }}
      >
        <div className="progress" style={{ background: colour, transform: `scaleX(${fill})` }} />
      </div>
      {/* The bar says both already. */}
      <span className="home-status-count" aria-hidden="true">
        {wholeNumber(count)}
      </span>
      <span className="home-status-dot" style={{ background: colour }} aria-hidden="true" />
      <span className="home-status-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
});

/** One bar of an overview: label, count, share and colour. */
type StatusLine = readonly [label: string, count: number, share: number, colour: string];

/**
 * Not memoised itself, since the home builds a new rows array at each render and a shallow
 * comparison would never match. The saving is in StatusRow, which gets only strings and numbers
 * and is skipped while all four are equal. The label is also the React key, so labels must be
 * unique within one box.
 */
function OverviewBox({ title, rows }: { title: string; rows: readonly StatusLine[] }) {
  return (
    <section className="home-overview" aria-label={title}>
      <h2 className="home-overview-title">{title}</h2>
      {rows.map(([label, count, share, colour]) => (
        <StatusRow key={label} label={label} count={count} share={share} colour={colour} />
      ))}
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
          <span className="home-ellipsis">
            <ServerText text={event.title} />
          </span>
        </span>
      </div>
      <div className="home-event-dates home-ellipsis">
        {formatDateRange(event.startDate, event.endDate)}
      </div>
    </li>
  );
}

/**
 * Serves both to-dos and notes, which pass startDate and createdAt respectively. The date may be
 * undefined and goes to itemDate as it is.
 */
function DatedItem({ title, date }: { title: string; date: Date | undefined }) {
  return (
    <li className="home-item">
      <div className="home-dated-row">
        <span className="home-dated-label">Title: </span>
        <span className="home-ellipsis">
          <ServerText text={title} />
        </span>
      </div>
      <div className="home-dated-row">
        <span className="home-dated-label">Start Date: </span>
        <span className="home-ellipsis">{itemDate(date)}</span>
      </div>
    </li>
  );
}

// No item is lower than this (two lines of text and their padding are more), so a box of
// height h never shows more than h / MIN_ITEM_PX items: only those are drawn.
const MIN_ITEM_PX = 24;

/** A section's fixed parts: its title, its box height, where View All leads, how an item draws. */
interface SectionSpec<T> {
  title: string;
  height: number;
  screen: ScreenName;
  /**
   * Draws the whole list element, key included, because SectionView passes this function straight
   * to map.
   */
  item: (record: T, index: number) => ReactNode;
}

/**
 * The three specs live at module level so that they keep their identity between renders; built
 * inside the component, they would be new objects each time and defeat the memo on Section.
 */
const EVENTS: SectionSpec<Event> = {
  title: "Event",
  height: 200,
  screen: VIEW_ALL.events,
  // Keyed by position, so two events with the same title do not clash.
  item: (e, i) => <EventItem key={i} event={e} />,
};
const TODOS: SectionSpec<Todo> = {
  title: "To Do",
  height: 180,
  screen: VIEW_ALL.todos,
  item: (t, i) => <DatedItem key={i} title={t.title} date={t.startDate} />,
};
const NOTES: SectionSpec<Nots> = {
  title: "Nots",
  height: 180,
  screen: VIEW_ALL.notes,
  item: (n, i) => <DatedItem key={i} title={n.title} date={n.createdAt} />,
};

/**
 * The type parameter ties the list to its spec, so to-dos cannot be passed with the event spec.
 * The number of items drawn comes from the box height: 200 gives ceil(200 / 24) = 9 and 180 gives
 * ceil(7.5) = 8. Rounding up keeps the last item that is only partly visible. An empty list shows
 * the given text instead, while View All works either way.
 */
function SectionView<T>({
  spec,
  items,
  empty,
  open,
}: {
  spec: SectionSpec<T>;
  items: readonly T[];
  empty: string;
  open: Open;
}) {
  return (
    <section className="home-section" aria-label={spec.title}>
      <div className="home-section-head">
        <h2 className="home-section-title">{spec.title}</h2>
        <button type="button" className="home-view-all" onClick={() => open(spec.screen)}>
          View All
        </button>
      </div>
      {/* A fixed box that never scrolls: what does not fit is cut off. */}
      <div className="home-box" style={{ height: spec.height }}>
        {items.length === 0 ? (
          <div className="home-box-empty">{empty}</div>
        ) : (
          <ul className="home-list">
            {items.slice(0, Math.ceil(spec.height / MIN_ITEM_PX)).map(spec.item)}
          </ul>
        )}
      </div>
    </section>
  );
}

/**
 * The cast restores the type parameter that memo drops from a generic component. The comparison is
 * by reference, so a changed list must arrive as a new array; one altered in place would not be
 * redrawn.
 */
const Section = memo(SectionView) as typeof SectionView;

const MenuBody = memo(function MenuBody({
  isAdminView,
  open,
  withTeam,
}: {
  isAdminView: boolean;
  open: Open;
  /** The team chooser is mounted a task after the entries. */
  withTeam: boolean;
}) {
  const onTeamChoice = (e: SelectCustomEvent<string>) => {
    const choice = TEAM_CHOICES.find((c) => c.label === e.detail.value);
    // The chooser always reads "Team" again.
    e.target.value = "Team";
    if (choice) open(choice.screen);
  };
  return (
    // Tab past the last entry (the chooser) goes round to the first; the toolkit's own trap
    // sent it back to the chooser.
    <div
      className="home-menu-inner"
      onKeyDown={(e) => keepTabInside(e.nativeEvent, e.currentTarget)}
    >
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
          {withTeam && (
            <IonSelect
              className="home-team-select"
              // Named by the text it shows: a label of its own would read "Team, Team".
              value="Team"
              interface="action-sheet"
              interfaceOptions={{ header: "Team" }}
              onIonChange={onTeamChoice}
            >
              {TEAM_CHOICES.map((c) => (
                <IonSelectOption key={c.label} value={c.label}>
                  {c.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
        </li>
      </ul>
    </div>
  );
});

/**
 * Gives null when there is no menu or its entries are not mounted yet; the caller then leaves the
 * focus alone.
 */
function firstEntry(menu: HTMLElement | null): HTMLElement | null {
  return menu?.querySelector<HTMLElement>(".home-menu-entry") ?? null;
}

/**
 * The side menu, closed at start: it mounts a frame after the boxes, and its
 * parts one task after another, so none holds up the home's frames.
 */
function SideMenu({
  menuRef,
  children,
  now,
  ...props
}: Omit<ComponentProps<typeof IonMenu>, "children"> & {
  menuRef: RefObject<HTMLIonMenuElement | null>;
  children: (steps: number) => ReactNode;
  /** Asked for already: every part mounts at once. */
  now: boolean;
}) {
  const painted = useAfterFirstPaint();
  // Either condition is enough: the normal path waits for a paint of this component, while an
  // early press of the Menu button skips that wait.
  return painted || now ? (
    <SideMenuParts menuRef={menuRef} now={now} {...props}>
      {children}
    </SideMenuParts>
  ) : null;
}

/**
 * Kept apart from SideMenu so that useMountSteps starts only when the menu itself mounts, not
 * during the wait before it.
 */
function SideMenuParts({ menuRef, children, now, ...props }: ComponentProps<typeof SideMenu>) {
  // Step 2 brings the entries and step 3 the team chooser. If the hook reports 1, the result is
  // max(1, 0) = 1 and the menu is still empty; with now set it is max(1, 3) = 3 and everything is
  // there.
  const steps = Math.max(useMountSteps(3), now ? 3 : 0);
  return (
    <IonMenu ref={menuRef} {...props}>
      {children(steps)}
    </IonMenu>
  );
}

/** The Home tab. */
export default function MyHomePageScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _MyHomePageScreenState(deps));
  const isTop = useIsTopScreen();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const contentId = `home-main-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // The side menu and the boxes under the overviews follow the first frame.
  const restMounted = useAfterFirstPaint();
  // Drawn with its answers: the splash over it may go.
  useScreenDrawn(restMounted && state.loadsEnded);
  // Menu pressed before the menu was mounted: it mounts at once and opens.
  const [menuAsked, setMenuAsked] = useState(false);
  useEffect(() => {
    const menu = menuRef.current;
    if (!menuAsked || !menu) return;
    // The toolkit defines its menu element as its first menu mounts, and draws it a frame later.
    void customElements
      .whenDefined("ion-menu")
      .then(() => new Promise((drawn) => requestAnimationFrame(drawn)))
      .then(() => (menu.isConnected ? menu.open() : false));
  }, [menuAsked]);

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
      {(restMounted || menuAsked) && (
        <SideMenu
          now={menuAsked}
          menuRef={menuRef}
          className="home-menu"
          contentId={contentId}
          side="start"
          type="overlay"
          swipeGesture={isTop}
          aria-label="Side menu"
          onIonWillOpen={() => setMenuOpen(true)}
          onIonWillClose={() => setMenuOpen(false)}
          onIonDidOpen={() => firstEntry(menuRef.current)?.focus()}
          onIonDidClose={() => {
            // Back to the button that opens it, unless the member has moved on.
            const at = document.activeElement;
            if (at === null || at === document.body || menuRef.current?.contains(at)) {
              menuButtonRef.current?.focus();
            }
          }}
        >
          {(steps) =>
            steps >= 2 && (
              <MenuBody isAdminView={state.isAdminView} open={open} withTeam={steps >= 3} />
            )
          }
        </SideMenu>
      )}

      {/* Behind the open menu nothing can be reached. */}
      <div id={contentId} className="home-main" inert={menuOpen}>
        <ClippedHeader className="home-header">
          <div className="home-header-top">
            <button
              ref={menuButtonRef}
              type="button"
              className="home-menu-button"
              aria-label="Menu"
              onClick={() => {
                if (menuRef.current) void menuRef.current.open();
                else setMenuAsked(true);
              }}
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

        {/* A plain scroller: the toolkit's content would be a second main inside the shell's. */}
        <div className="home-body">
          <div className="home-body-inner">
            <SummaryCards openTasks={state.openTasks} />
            <OverviewBox
              title="Task Overview"
              rows={[
                ["To Do", state.toDoCount, state.toDoShare, GREEN],
                ["In Progress", state.inProgressCount, state.inProgressShare, CYAN],
                ["Done", state.doneCount, state.doneShare, AMBER],
              ]}
            />
            <OverviewBox
              title="Project Overview"
              rows={[
                ["Complete", state.completedCount, state.completedShare, GREEN],
                ["On Hold", state.holdCount, state.holdShare, CYAN],
                ["Open", state.openCount, state.openShare, AMBER],
                ["Cancelled", state.cancelledCount, state.cancelledShare, RED],
              ]}
            />
            {restMounted && (
              <>
                <Section
                  spec={EVENTS}
                  items={state.events}
                  empty={state.eventsMessage}
                  open={open}
                />
                <Section spec={TODOS} items={state.todos} empty={state.todosMessage} open={open} />
                <Section spec={NOTES} items={state.notes} empty={state.notesMessage} open={open} />
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
