import { memo, Suspense } from "react";
import { useAppDeps } from "../ui/app_context";
import { ScreenErrorBoundary } from "../ui/error_boundary";
import { IconImage } from "../ui/icon_image";
import { useWillPop } from "../ui/navigator";
import { useViewPlatform } from "../ui/platform_context";
import { useTabViews } from "../ui/tab_views";
import { TABS } from "../core/screens";
import { useScreenState } from "../ui/use_screen_state";
import { _CsBottomNaveState, TAB_ITEMS } from "./cs_bottom_nav_state";
import MyDashboardScreen from "./dashboard_screen";
import "./cs_bottom_nav.css";

// Memoised: the shell redrawing its bar never redraws the tab.
const TabBody = memo(function TabBody({ index }: { index: number }) {
  const tabView = useTabViews();
  const tab = TABS[index];
  if (!tab) throw new Error(`the shell has no tab ${index}`);
  if ("inShell" in tab) return <MyDashboardScreen />;
  // Views are cached per file, so this is the same component on every render.
  const View = tabView(tab.file);
  return (
    <Suspense fallback={null}>
      {/* eslint-disable-next-line react-hooks/static-components */}
      <View />
    </Suspense>
  );
});

/** The main shell: one tab shown above the bottom bar. */
export default function CsBottomNave() {
  const deps = useAppDeps();
  const { update } = useViewPlatform();
  const state = useScreenState(() => new _CsBottomNaveState(deps, update));
  useWillPop(() => state._onWillPop());
  return (
    <div className="shell">
      <main className="shell-tab">
        {/* Keyed by index: every switch creates the tab afresh and it loads again. */}
        <ScreenErrorBoundary key={state.currentIndex} report={deps.reportUnhandled}>
          <TabBody index={state.currentIndex} />
        </ScreenErrorBoundary>
      </main>
      <nav className="shell-bar" aria-label="Main">
        {TAB_ITEMS.map((item, i) => {
          const selected = i === state.currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              className={selected ? "shell-item shell-item-selected" : "shell-item"}
              aria-current={selected ? "page" : undefined}
              onClick={() => state.select(i)}
            >
              {/* Tinted like its label, selected or dimmed. */}
              <IconImage src={item.icon} size={24} tint="currentColor" />
              <span className="shell-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
