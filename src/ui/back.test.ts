/*
 * Checks who gets a back action first: an open dialog, then the registered layers from newest to
 * oldest, then the screen's guard, and last the pop. A world joins a real DialogService to the
 * dispatcher and records what ran in events, so an empty list means that a dialog took the back
 * action or the guard refused it. Layers are registered outside any world, which is why they are
 * removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../../test/deps";
import { dispatchBack, registerBackLayer, type WillPop } from "./back";
import { DialogService } from "./overlay_services";

const unregister: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a later test does not unregister the same
  // layer again.
  for (const u of unregister.splice(0)) u();
});

/** A back-dispatch world: real dialogs, an optional guard, and a record of what happened. */
function world(guard?: WillPop) {
  const dialogs = new DialogService();
  const events: string[] = [];
  const targets = {
    dialog: () => dialogs.handleBack(),
    topGuard: () => guard,
    pop: () => events.push("pop"),
  };
  return { dialogs, events, back: () => dispatchBack(targets) };
}

function layer(events: string[], name: string, takes: boolean): void {
  unregister.push(
    registerBackLayer(() => {
      events.push(name);
      return takes;
    }),
  );
}

const question = { title: "Q", message: "?", buttons: [], dismissOnOutsideTap: true };

describe("the back dispatcher", () => {
  it("pops when nothing else takes the back action", async () => {
    const w = world();
    await w.back();
    expect(w.events).toEqual(["pop"]);
  });

  it("closes an open dialog with no answer and does nothing else", async () => {
    const w = world(() => Promise.resolve(true));
    layer(w.events, "menu", true);
    const answer = w.dialogs.show(question);
    await w.back();
    expect(await answer).toBeUndefined();
    expect(w.dialogs.isOpen).toBe(false);
    expect(w.events).toEqual([]);
  });

  it.each([
    [
      "a dialog that ignores back",
      (d: DialogService) => void d.show({ ...question, ignoreBack: true }),
    ],
    [
      "a details dialog",
      (d: DialogService) => void d.showDetails({ title: "Task Details", rows: [] }),
    ],
  ])("leaves %s open and does nothing else", async (_name, open) => {
    // The guard would allow the pop and the menu would take back, so an empty list shows that
    // neither was reached.
    const w = world(() => Promise.resolve(true));
    layer(w.events, "menu", true);
    open(w.dialogs);
    await w.back();
    await w.back();
    expect(w.dialogs.isOpen).toBe(true);
    expect(w.events).toEqual([]);
  });

  it("closes only the newest of two dialogs", async () => {
    const w = world();
    const first = w.dialogs.show(question);
    void w.dialogs.show(question);
    await w.back();
    // One dialog is left after the first back. It is the older one: its answer, awaited below,
    // comes only with the second back.
    expect(w.dialogs.store.get()).toHaveLength(1);
    await w.back();
    expect(await first).toBeUndefined();
    expect(w.events).toEqual([]);
  });

  it("lets an open menu take back before the screen's guard, newest layer first", async () => {
    const guarded: string[] = [];
    const w = world(() => {
      guarded.push("guard");
      return Promise.resolve(true);
    });
    // This layer would take back as well; its absence from events shows that the first layer to
    // take it ends the search.
    layer(w.events, "older", true);
    layer(w.events, "menu", true);
    await w.back();
    expect(w.events).toEqual(["menu"]);
    expect(guarded).toEqual([]);
  });

  it("passes a closed menu by to the guard and the pop", async () => {
    const w = world(() => {
      w.events.push("guard");
      return Promise.resolve(true);
    });
    layer(w.events, "closed menu", false);
    await w.back();
    expect(w.events).toEqual(["closed menu", "guard", "pop"]);
  });

  it("forgets an unregistered layer", async () => {
    const w = world();
    const off = registerBackLayer(() => {
      w.events.push("menu");
      return true;
    });
    off();
    await w.back();
    expect(w.events).toEqual(["pop"]);
  });

  it.each([
    [true, ["pop"]],
    [false, []],
  ])("pops after the guard answers %s only when it lets back proceed", async (proceed, events) => {
    const w = world(() => Promise.resolve(proceed));
    await w.back();
    expect(w.events).toEqual(events);
  });

  it("a second back while the guard's question is up closes the question and keeps the screen", async () => {
    // Back closes the question with undefined, which is not true, so the guard refuses and the
    // screen stays.
    const w = world(async () => (await w.dialogs.show({ ...question, buttons: [] })) === true);
    // Not awaited here: this back ends only once its question is answered, which the second back
    // does.
    const first = w.back();
    await settle();
    expect(w.dialogs.isOpen).toBe(true);
    await w.back();
    await first;
    expect(w.dialogs.isOpen).toBe(false);
    expect(w.events).toEqual([]);
    // The guard is asked afresh next time.
    const again = w.back();
    await settle();
    expect(w.dialogs.isOpen).toBe(true);
    // Answering true lets the waiting back go on to the pop.
    w.dialogs.close(w.dialogs.store.get()[0]?.id ?? 0, true);
    await again;
    expect(w.events).toEqual(["pop"]);
  });

  it("asks the guard again after it failed", async () => {
    // The first call rejects and the second allows the pop, so a guard left blocked by its failure
    // would show here.
    let calls = 0;
    const w = world(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error("broken")) : Promise.resolve(true);
    });
    await expect(w.back()).rejects.toThrow("broken");
    await w.back();
    expect(w.events).toEqual(["pop"]);
  });
});
