// The home's side menu: its entries, its team chooser, its Tab round, and its
// mounting in stages (closed at start, it must not hold up the home's frames).
// The home keeps the button that opens it and the content it covers.
import { IonMenu, IonSelect, IonSelectOption, type SelectCustomEvent } from "@ionic/react";
import {
  memo,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from "react";
import type { ScreenName } from "../core/deps";
import { menuEntries, TEAM_CHOICES, TEAM_ICON } from "../screen/home_menu";
import { useAfterFirstPaint, useMountSteps } from "./after_first_paint";
import { registerBackLayer } from "./back";
import { keepTabInside } from "./focus";
import { IconImage } from "./icon_image";
import { useIsTopScreen } from "./navigator";
import "./home_side_menu.css";

/** Opens a way out of the home; one with no screen does nothing. */
export type Open = (screen: ScreenName | null) => void;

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
  return painted || now ? (
    <SideMenuParts menuRef={menuRef} now={now} {...props}>
      {children}
    </SideMenuParts>
  ) : null;
}

function SideMenuParts({ menuRef, children, now, ...props }: ComponentProps<typeof SideMenu>) {
  const steps = Math.max(useMountSteps(3), now ? 3 : 0);
  return (
    <IonMenu ref={menuRef} {...props}>
      {children(steps)}
    </IonMenu>
  );
}

/**
 * The side menu's state, held by the home: whether it is open (the home's
 * content is then out of reach), and the press of the home's Menu button.
 */
export function useHomeSideMenu() {
  const isTop = useIsTopScreen();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [isOpen, setOpen] = useState(false);
  // Menu pressed before the menu was mounted: it mounts at once and opens.
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    const menu = menuRef.current;
    if (!asked || !menu) return;
    // The toolkit defines its menu element as its first menu mounts, and draws it a frame later.
    void customElements
      .whenDefined("ion-menu")
      .then(() => new Promise((drawn) => requestAnimationFrame(drawn)))
      .then(() => (menu.isConnected ? menu.open() : false));
  }, [asked]);

  // Back closes the open menu first, but only while the home is the screen shown.
  useEffect(() => {
    if (!isTop || !isOpen) return;
    return registerBackLayer(() => {
      void menuRef.current?.close();
      return true;
    });
  }, [isTop, isOpen]);

  const press = () => {
    if (menuRef.current) void menuRef.current.open();
    else setAsked(true);
  };
  return { isTop, menuRef, isOpen, setOpen, asked, press };
}

/** The side menu over the home's content `contentId`, once `mounted` or asked for. */
export function HomeSideMenu({
  menu: { isTop, menuRef, setOpen, asked },
  menuButtonRef,
  mounted,
  contentId,
  isAdminView,
  open,
}: {
  menu: ReturnType<typeof useHomeSideMenu>;
  /** The home's Menu button, which gets the focus back when the menu closes. */
  menuButtonRef: RefObject<HTMLButtonElement | null>;
  mounted: boolean;
  contentId: string;
  isAdminView: boolean;
  open: Open;
}) {
  if (!mounted && !asked) return null;
  return (
    <SideMenu
      now={asked}
      menuRef={menuRef}
      className="home-menu"
      contentId={contentId}
      side="start"
      type="overlay"
      swipeGesture={isTop}
      aria-label="Side menu"
      onIonWillOpen={() => setOpen(true)}
      onIonWillClose={() => setOpen(false)}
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
        steps >= 2 && <MenuBody isAdminView={isAdminView} open={open} withTeam={steps >= 3} />
      }
    </SideMenu>
  );
}
