/*
 * Exercises the shell's state object without drawing anything: the choice of tab, the admin role
 * read at start, the question before leaving and the paced update prompt. A helper builds fake
 * dependencies with a settable clock, mounts the state and returns both, so a test steers a dialog
 * by queuing its answer and then reads back what was shown. The role read and the prompt run
 * without being awaited, so tests let pending work settle before they look at the results.
 */
import { describe, expect, it } from "vitest";
import { shipsWithApp } from "../../test/assets";
import type { PrefValue } from "../core/preferences";
import { makeTestDeps, settle } from "../../test/deps";
import { itAsksBeforeLeaving, question } from "../../test/questions";
import { UPDATE_ALERT_INTERVAL_MS, UPDATE_ALERT_KEY } from "../core/update_pacer";
import { FakeUpdateSource } from "../../test/fakes";
import { _CsBottomNaveState, TAB_ITEMS } from "./cs_bottom_nav_state";

const START = new Date("2025-03-14T09:00:00Z").getTime();

function openShell(
  opts: { prefs?: Record<string, PrefValue>; update?: FakeUpdateSource; at?: () => number } = {},
) {
  const at = opts.at ?? (() => START);
  const t = makeTestDeps({ prefs: opts.prefs ?? {}, now: () => new Date(at()) });
  // Without a source the shell gets null and watches for no updates.
  const shell = new _CsBottomNaveState(t.deps, opts.update ?? null);
  shell.mount();
  return { t, shell };
}

describe("the main shell", () => {
  it("has the four tabs in bar order, each with an icon that ships with the app", () => {
    expect(TAB_ITEMS.map((t) => t.label)).toEqual(["Home", "Tasks", "Projects", "Dashboard"]);
    const icons = TAB_ITEMS.map((t) => t.icon);
    // A set drops repeats, so a size of 4 proves that no two tabs share an icon.
    expect(new Set(icons).size).toBe(4);
    expect(icons.filter((icon) => !shipsWithApp(icon))).toEqual([]);
  });

  it("starts on Home and shows the tapped tab", () => {
    const { shell } = openShell();
    expect(shell.currentIndex).toBe(0);
    shell.select(2);
    expect(shell.currentIndex).toBe(2);
    shell.select(0);
    expect(shell.currentIndex).toBe(0);
  });

  it("the shown tab tapped again redraws nothing", () => {
    const { shell } = openShell();
    // The version counts redraws. Nothing is awaited in this test, so the role read begun by
    // mounting cannot slip in a step of its own.
    const drawn = shell.getVersion();
    shell.select(0);
    expect(shell.getVersion()).toBe(drawn);
    shell.select(1);
    expect(shell.getVersion()).toBe(drawn + 1);
  });

  it.each<[string, Record<string, PrefValue>, string]>([
    ["absent", {}, ""],
    ["stored", { admin: "manager" }, "manager"],
  ])("keeps and logs the admin role when it is %s", async (_name, prefs, role) => {
    const { t, shell } = openShell({ prefs });
    await settle();
    expect(shell.adminRole).toBe(role);
    expect(t.console.lines).toEqual([`role bottom nav print ${role}`]);
    // This second read logs again, so the check for a single line has to come before it.
    expect(await shell.getAdminRoleFromSharedPreferences()).toBe(role);
  });

  itAsksBeforeLeaving(
    () => {
      const { t, shell } = openShell();
      return { t, onWillPop: () => shell._onWillPop() };
    },
    question("Exit App", "Do you want to exit this app?", "No", "Yes"),
  );

  describe("the update prompt", () => {
    const updateDialog = (t: ReturnType<typeof makeTestDeps>) =>
      t.dialogs.shown.filter((d) => d.title === "Update available");

    it("offers a newer version once and brings it in on Update", async () => {
      const update = new FakeUpdateSource();
      const { t } = openShell({ update });
      // One answer is enough: the second trigger must stop before it reaches a dialog.
      t.dialogs.answers = [true];
      update.trigger();
      await settle();
      update.trigger();
      await settle();
      expect(updateDialog(t)).toEqual([
        question("Update available", "A new version of Velmora is ready.", "Later", "Update"),
      ]);
      expect(update.applied).toBe(1);
    });

    it.each<[string, unknown]>([
      ["Later", false],
      ["a tap outside", undefined],
    ])("%s leaves the installed version running", async (_n, answer) => {
      const update = new FakeUpdateSource();
      const { t } = openShell({ update });
      t.dialogs.answers = [answer];
      update.trigger();
      await settle();
      expect(updateDialog(t)).toHaveLength(1);
      expect(update.applied).toBe(0);
    });

    it.each<[string, number, number]>([
      ["an hour later", 60 * 60 * 1000, 0],
      ["just under 9 hours later", UPDATE_ALERT_INTERVAL_MS - 1, 0],
      ["9 hours later", UPDATE_ALERT_INTERVAL_MS, 1],
      ["with the clock set back", -60 * 60 * 1000, 1],
    ])("a later start alerts again only after 9 hours: %s", async (_n, later, alerts) => {
      // The first shell only serves to record an alert. The second is a new object with its own
      // once-only flag, so nothing but the remembered time can hold its alert back.
      const { t: first } = openShell({ update: withUpdate() });
      await settle();
      const remembered = first.backend.stored.get(UPDATE_ALERT_KEY);
      expect(remembered).toBe(String(START));

      const update = new FakeUpdateSource();
      const { t } = openShell({
        prefs: { [UPDATE_ALERT_KEY]: remembered ?? "" },
        update,
        // One hour earlier than the remembered time counts as due, so a clock set back cannot
        // silence the prompt.
        at: () => START + later,
      });
      update.trigger();
      await settle();
      expect(updateDialog(t)).toHaveLength(alerts);
    });

    it("does nothing once the shell has closed", async () => {
      const update = new FakeUpdateSource();
      const { t, shell } = openShell({ update });
      // The source still calls back after this; the shell's disposed check is what keeps the
      // dialog away.
      shell.dispose();
      update.trigger();
      await settle();
      expect(t.dialogs.shown).toEqual([]);
    });
  });
});

/** A source that has already seen a newer version when the shell starts watching. */
function withUpdate(): FakeUpdateSource {
  // Triggered under a listener that does nothing, so the shell's own start must pick up the
  // version already seen.
  const update = new FakeUpdateSource();
  update.start(() => undefined);
  update.trigger();
  return update;
}
