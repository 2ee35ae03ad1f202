/*
 * Drives a `StackNavigator` directly, with nothing drawn, and checks the screen names it holds
 * after each move. Each case builds its own navigator through `stack`, which also records the exit
 * and reset callbacks in order. A screen acts through a handle from `scopedTo`, bound to its
 * entry's key, so the key has to be read while that screen is on top. The last group follows the
 * `cover` value, which keeps a replaced entry for a while after it has left the stack.
 */
import { describe, expect, it, vi } from "vitest";
import type { ScreenName } from "../core/deps";
import { StackNavigator } from "./navigator";

function stack(first: ScreenName = "LumoraSplash") {
  const nav = new StackNavigator({ screen: first });
  const events: string[] = [];
  nav.onExit = () => events.push("exit");
  // The names are read while the callback runs, so the recorded text shows what the stack still
  // held at that moment. `names` is declared further down, which works because nothing calls it
  // before the module has loaded.
  nav.onReset = () => events.push(`reset with ${names(nav).join(",")}`);
  return { nav, events };
}

const names = (nav: StackNavigator) => nav.entries.map((e) => e.route.screen);

describe("the screen stack", () => {
  it("opens on top, replaces the top and pops back to the screen beneath", () => {
    const { nav } = stack();
    nav.replace({ screen: "LoginSplash" });
    nav.push({ screen: "LoginPage", args: { from: "landing" } });
    expect(names(nav)).toEqual(["LoginSplash", "LoginPage"]);
    expect(nav.top?.route.args).toEqual({ from: "landing" });
    nav.pop();
    expect(names(nav)).toEqual(["LoginSplash"]);
  });

  it("keeps the screens beneath as they were, and gives every new screen a new key", () => {
    const { nav } = stack();
    const splash = nav.top;
    nav.push({ screen: "NoInternetScreen" });
    // Gives the upper entry the same screen name as the one at the bottom, so the name cannot tell
    // the two apart and only the key can.
    nav.replace({ screen: "LumoraSplash" });
    // Compares by identity: the entry beneath must be the very same object, not an equal copy.
    expect(nav.entries[0]).toBe(splash);
    const keys = nav.entries.map((e) => e.key);
    expect(new Set(keys).size).toBe(2);
    expect(keys[1]).not.toBe(splash?.key);
  });

  it("tells its subscribers of every change", () => {
    const { nav } = stack();
    let changes = 0;
    nav.store.subscribe(() => (changes += 1));
    nav.push({ screen: "LoginPage" });
    nav.replace({ screen: "CsBottomNave" });
    nav.pop();
    expect(changes).toBe(3);
  });

  it("clears the stack and opens one screen, after telling onReset", () => {
    const { nav, events } = stack("LoginSplash");
    nav.push({ screen: "CsBottomNave" });
    nav.resetTo({ screen: "LoginPage" });
    expect(names(nav)).toEqual(["LoginPage"]);
    // Both old screens are in the text, so the callback ran before the stack was cleared, and it
    // ran once.
    expect(events).toEqual(["reset with LoginSplash,CsBottomNave"]);
  });

  it("leaves the app when the last screen is popped, and keeps that screen", () => {
    const { nav, events } = stack("LoginPage");
    nav.pop();
    expect(events).toEqual(["exit"]);
    expect(names(nav)).toEqual(["LoginPage"]);
  });

  describe("as one screen sees it", () => {
    it("replaces that screen in its place even when another was opened on top", () => {
      const { nav } = stack();
      // A new stack has a top entry, so the 0 is there only for the type. The handle keeps
      // pointing at the splash after another screen is pushed over it.
      const splash = nav.scopedTo(nav.top?.key ?? 0);
      nav.push({ screen: "NoInternetScreen" });
      splash.replace({ screen: "LoginSplash" });
      expect(names(nav)).toEqual(["LoginSplash", "NoInternetScreen"]);
    });

    it("a new splash that replaced the no-internet screen replaces itself", () => {
      const { nav } = stack();
      nav.push({ screen: "NoInternetScreen" });
      nav.scopedTo(nav.top?.key ?? 0).replace({ screen: "LumoraSplash" });
      // The replacement has a key of its own, so a new handle is taken. Both entries bear the
      // splash's name at this point, and the next replace must change the upper one.
      const fresh = nav.scopedTo(nav.top?.key ?? 0);
      fresh.replace({ screen: "CsBottomNave" });
      expect(names(nav)).toEqual(["LumoraSplash", "CsBottomNave"]);
    });

    it("does nothing for a screen that is gone", () => {
      const { nav } = stack();
      nav.push({ screen: "LoginPage" });
      const page = nav.scopedTo(nav.top?.key ?? 0);
      nav.pop();
      // Were these calls passed on to whatever is on top, the splash would be replaced here, and
      // the result below would name another screen.
      page.replace({ screen: "CsBottomNave" });
      page.pop();
      expect(names(nav)).toEqual(["LumoraSplash"]);
    });

    it("closes itself only while it is on top", () => {
      const { nav, events } = stack("LoginSplash");
      const landing = nav.scopedTo(nav.top?.key ?? 0);
      nav.push({ screen: "LoginPage" });
      landing.pop();
      expect(names(nav)).toEqual(["LoginSplash", "LoginPage"]);
      nav.pop();
      // By now the landing screen is on top and the last one left, so its own pop leaves the app.
      // A single "exit" also shows that the earlier pop, made from beneath, did nothing.
      landing.pop();
      expect(events).toEqual(["exit"]);
    });

    // Each row gives the moves made after the splash has retired and the screens then expected
    // above it.
    it.each<[string, (nav: StackNavigator) => void, ScreenName[]]>([
      ["back from the no-internet screen it opened", () => undefined, ["NoInternetScreen"]],
      [
        // Pulled down, the landing screen, back and "Yes": the spent splash beneath is never shown.
        "back from the landing screen a later splash opened",
        (nav) => {
          // The key is read again for the second replace, since the first one put a new entry on
          // top.
          nav.scopedTo(nav.top?.key ?? 0).replace({ screen: "LumoraSplash" });
          nav.scopedTo(nav.top?.key ?? 0).replace({ screen: "LoginSplash" });
        },
        ["LoginSplash"],
      ],
      [
        "back from a later splash that is still waiting",
        (nav) => nav.scopedTo(nav.top?.key ?? 0).replace({ screen: "LumoraSplash" }),
        ["LumoraSplash"],
      ],
    ])("leaves the app rather than show a retired splash: %s", (_name, then, top) => {
      const { nav, events } = stack();
      const splash = nav.scopedTo(nav.top?.key ?? 0);
      splash.push({ screen: "NoInternetScreen" });
      splash.retire();
      then(nav);
      nav.pop();
      expect(events).toEqual(["exit"]);
      // The retired splash is still at the bottom of the list. The pop does not remove the screen
      // above it; it ends in the exit callback and leaves the stack as it was.
      expect(names(nav)).toEqual(["LumoraSplash", ...top]);
    });

    it("pops back to the screens above a retired one as usual", () => {
      const { nav, events } = stack();
      nav.scopedTo(nav.top?.key ?? 0).retire();
      nav.push({ screen: "LoginSplash" });
      nav.push({ screen: "LoginPage" });
      nav.pop();
      expect(names(nav)).toEqual(["LumoraSplash", "LoginSplash"]);
      // Checked before `resetTo`, which adds its own text to the events.
      expect(events).toEqual([]);
      // Clearing removes the retired entry too, so the new bottom screen can be popped back to in
      // the usual way.
      nav.resetTo({ screen: "LoginSplash" });
      nav.push({ screen: "LoginPage" });
      nav.pop();
      expect(names(nav)).toEqual(["LoginSplash"]);
    });

    it("opens on top and clears the stack like the navigator itself", () => {
      const { nav, events } = stack("CsBottomNave");
      const shell = nav.scopedTo(nav.top?.key ?? 0);
      shell.push({ screen: "NotsScreen" });
      expect(names(nav)).toEqual(["CsBottomNave", "NotsScreen"]);
      shell.resetTo({ screen: "LoginPage" });
      expect(names(nav)).toEqual(["LoginPage"]);
      expect(events).toEqual(["reset with CsBottomNave,NotsScreen"]);
    });
  });

  it("asks only the top screen's guard", async () => {
    const { nav } = stack("CsBottomNave");
    const shellKey = nav.top?.key ?? 0;
    nav.setGuard(shellKey, () => Promise.resolve(false));
    // A missing guard would give undefined here and not false, so this also proves that the guard
    // was found.
    expect(await nav.topGuard()?.()).toBe(false);
    nav.push({ screen: "NotsScreen" });
    expect(nav.topGuard()).toBeUndefined();
    nav.pop();
    // The guard belongs to the entry's key, so it counts again once that entry is back on top,
    // without being set a second time.
    expect(nav.topGuard()).toBeDefined();
    nav.setGuard(shellKey, undefined);
    expect(nav.topGuard()).toBeUndefined();
  });
});

describe("a screen replaced under cover", () => {
  const covered = () => {
    const { nav } = stack();
    // Taken before the replace, because afterwards the old entry is no longer in the stack and can
    // be compared only through `cover`.
    const splash = nav.top;
    nav.scopedTo(splash?.key ?? 0).replace({ screen: "CsBottomNave" }, { coverUntilDrawn: true });
    return { nav, splash, shell: nav.top };
  };

  it.each([
    ["until the new screen is drawn", (nav: StackNavigator, shell: number) => nav.entryDrawn(shell)],
    ["until the stack is cleared", (nav: StackNavigator) => nav.resetTo({ screen: "LoginPage" })],
    ["until at most a second has passed", () => vi.advanceTimersByTime(1000)],
  ])("stays drawn over it %s", (_, end) => {
    // Must come before `covered()`, so that the one-second limit is started on the fake clock the
    // test moves forward.
    vi.useFakeTimers();
    try {
      const { nav, splash, shell } = covered();
      expect(names(nav)).toEqual(["CsBottomNave"]);
      expect(nav.cover.get()).toEqual({ entry: splash, over: shell?.key });
      // One millisecond short of the limit the cover must still be there, and a drawn report for
      // another key must not lift it. In the last row a further 1000 ms then brings the clock to
      // 1999.
      vi.advanceTimersByTime(999);
      nav.entryDrawn((shell?.key ?? 0) + 1);
      expect(nav.cover.get()).not.toBeNull();
      end(nav, shell?.key ?? 0);
      expect(nav.cover.get()).toBeNull();
    } finally {
      // Runs even when an expectation throws, so a failing row does not leave the fake clock to
      // the next one.
      vi.useRealTimers();
    }
  });

  it("is not covered when replaced without asking, nor when it is not the top", () => {
    const { nav } = stack();
    nav.replace({ screen: "LoginSplash" });
    const landing = nav.top?.key ?? 0;
    nav.push({ screen: "LoginPage" });
    // This replace does ask for a cover, but the login page lies on top of the screen being
    // replaced. The one check below serves for both replaces, and the new screen still takes its
    // place at the bottom.
    nav.scopedTo(landing).replace({ screen: "CsBottomNave" }, { coverUntilDrawn: true });
    expect(nav.cover.get()).toBeNull();
    expect(names(nav)).toEqual(["CsBottomNave", "LoginPage"]);
  });
});
