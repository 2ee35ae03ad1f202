// Shared cases for the two-button questions screens ask (exit, logout, update).
import { expect, it } from "vitest";
import type { DialogSpec } from "../src/core/deps";
import type { TestDeps } from "./deps";

/** A question a tap outside dismisses: `no` answers false, `yes` answers true. */
export function question(
  title: string,
  message: string,
  no: string,
  yes: string,
): DialogSpec<boolean> {
  return {
    title,
    message,
    buttons: [
      { text: no, value: false },
      { text: yes, value: true },
    ],
    dismissOnOutsideTap: true,
  };
}

/**
 * The cases of a screen that asks `exit` before back leaves it: the question
 * shown, and that only "Yes" lets back go on, while the screen opens nothing.
 */
export function itAsksBeforeLeaving(
  open: () => { t: TestDeps; onWillPop: () => Promise<boolean> },
  exit: DialogSpec<boolean>,
): void {
  it("asks before back leaves it", async () => {
    const { t, onWillPop } = open();
    t.dialogs.answers = [false];
    await onWillPop();
    expect(t.dialogs.shown).toEqual([exit]);
  });

  it.each<[string, unknown, boolean]>([
    ["Yes", true, true],
    ["No", false, false],
    ["a tap outside", undefined, false],
  ])("the exit question answered with %s lets back proceed: %s", async (_n, answer, proceed) => {
    const { t, onWillPop } = open();
    t.dialogs.answers = [answer];
    expect(await onWillPop()).toBe(proceed);
    expect(t.navigator.calls).toEqual([]);
  });
}
