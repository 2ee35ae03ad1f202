// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  firstRefocusable,
  focusOrigin,
  focusTitleWhenDrawn,
  giveFocus,
  keepTabInside,
  keepTabOnScreen,
} from "./focus";

// happy-dom lays nothing out and lets any connected element take the focus; a browser
// gives an element shown with `display: none` no box, and a toolkit part not drawn yet
// takes no focus. These two stand in for that.
function notLaidOut(el: Element): void {
  // `tabStops` reads only the number of rects, so an empty array cast to the list type is enough.
  // It is set on this one element, and others keep theirs.
  el.getClientRects = () => [] as unknown as DOMRectList;
}
/** Makes `el` refuse the focus until the returned call draws it. */
function notDrawn(el: HTMLElement): () => void {
  // An own `focus` hides the one on the prototype, so a call moves nothing and `giveFocus` or the
  // title's attempt sees the active element unchanged. Deleting it brings the prototype's method
  // back.
  el.focus = () => undefined;
  return () => Reflect.deleteProperty(el, "focus");
}

/**
 * Throws on a missing id, so a mistyped fixture fails at the lookup and not later as a focus that
 * did not move.
 */
const byId = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
};
/**
 * With nothing focused the active element is the body, which has no id, so it gets the name "body"
 * that the tables use. An empty string means a focused element without an id.
 */
const at = () => {
  const el = document.activeElement;
  return el === document.body ? "body" : (el?.id ?? "");
};

/** A Tab (or Shift+Tab, or another key) pressed; whether something took it from the browser. */
function press(handle: (e: KeyboardEvent) => void, key: string, shiftKey = false): boolean {
  // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false. It is
  // handed to the handler and never dispatched, so no built-in Tab move follows: a focus that
  // changes was moved by the handler itself.
  const e = new KeyboardEvent("keydown", { key, shiftKey, cancelable: true, bubbles: true });
  handle(e);
  return e.defaultPrevented;
}

beforeEach(() => {
  document.body.innerHTML = "";
  (document.activeElement as HTMLElement | null)?.blur();
});

// Spies on `HTMLElement.prototype` and fake frames reach beyond the test that set them, so both
// are undone here even when an expectation failed.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("keepTabInside: Tab stays among the box's controls", () => {
  // Looks the box up on each press, because several tests put a new body in place of the one made
  // below.
  const inBox = (e: KeyboardEvent) => keepTabInside(e, byId("box"));
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="before">before</button>
      <div id="box"><button id="first">1</button><input id="mid" /><a id="last" href="#">3</a></div>
      <button id="after">after</button>`;
  });

  it.each([
    // [focus on, key, shift, taken from the browser, focus then]
    ["last", "Tab", false, true, "first"],
    ["first", "Tab", true, true, "last"],
    // Inside, between the ends, the browser moves the focus itself.
    ["mid", "Tab", false, false, "mid"],
    ["mid", "Tab", true, false, "mid"],
    ["first", "Tab", false, false, "first"],
    ["last", "Tab", true, false, "last"],
    // From outside the box (or from nothing), Tab comes into it at its ends.
    ["after", "Tab", false, true, "first"],
    ["before", "Tab", true, true, "last"],
    ["body", "Tab", false, true, "first"],
    ["body", "Tab", true, true, "last"],
    // Other keys are left alone.
    ["last", "Enter", false, false, "last"],
    ["after", "ArrowDown", false, false, "after"],
  ] as const)("on %s, %s (shift %s): taken %s, focus on %s", (from, key, shift, taken, to) => {
    // The body row needs no call, since the outer `beforeEach` has left the focus on nothing.
    if (from !== "body") byId(from).focus();
    expect(press(inBox, key, shift)).toBe(taken);
    expect(at()).toBe(to);
  });

  // A wrap may jump from one end of a long box to the other, so `keepTabInside` passes false for
  // `preventScroll`, where `giveFocus` alone defaults to true.
  it.each([
    ["last", false],
    ["first", true],
  ])("brings the control it wraps to from %s into view (shift %s)", (from, shift) => {
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    byId(from).focus();
    // Forgets the call that set up the starting point, so only the wrap's own call can satisfy the
    // expectation.
    focus.mockClear();
    press(inBox, "Tab", shift);
    expect(focus).toHaveBeenCalledWith({ preventScroll: false });
  });

  it.each(["box", "out"])(
    "keeps the focus where it is (on %s) when the box has nothing Tab can stop at",
    (from) => {
      // The box's own tabindex does not count, as only its descendants are searched, and neither
      // the paragraph nor the disabled button matches. With no first or last stop the key is still
      // taken from the browser, so the focus can neither leave the box nor come into it.
      document.body.innerHTML = `<div id="box" tabindex="-1"><p>text only</p><button disabled>off</button></div><button id="out">o</button>`;
      byId(from).focus();
      expect(press(inBox, "Tab")).toBe(true);
      expect(at()).toBe(from);
      expect(press(inBox, "Tab", true)).toBe(true);
      expect(at()).toBe(from);
    },
  );

  // First and last are the same element here, so each direction meets its own end condition and
  // focuses the control that already has it.
  it("with one control, Tab and Shift+Tab stay on it", () => {
    document.body.innerHTML = `<div id="box"><button id="only">1</button></div>`;
    byId("only").focus();
    expect(press(inBox, "Tab")).toBe(true);
    expect(press(inBox, "Tab", true)).toBe(true);
    expect(at()).toBe("only");
  });

  // Each case puts one element before a plain button: Tab from outside lands on the element
  // when Tab stops at it, on the button otherwise.
  it.each([
    ['<a id="x" href="#">link</a>', true],
    ['<a id="x">no link</a>', false],
    ['<button id="x">b</button>', true],
    ['<button id="x" disabled>b</button>', false],
    ['<input id="x" />', true],
    ['<input id="x" disabled />', false],
    ['<input id="x" type="hidden" />', false],
    ['<select id="x"></select>', true],
    ['<select id="x" disabled></select>', false],
    ['<textarea id="x"></textarea>', true],
    ['<textarea id="x" disabled></textarea>', false],
    ['<ion-button id="x">b</ion-button>', true],
    ['<ion-button id="x" disabled>b</ion-button>', false],
    ['<ion-select id="x"></ion-select>', true],
    ['<ion-select id="x" disabled></ion-select>', false],
    ['<div id="x" tabindex="0">card</div>', true],
    ['<div id="x" tabindex="-1">title</div>', false],
    ['<span id="x">text</span>', false],
    ['<div inert><button id="x">b</button></div>', false],
    ['<div hidden><button id="x">b</button></div>', false],
    ['<button id="x" class="unlaid">b</button>', false],
  ])("%s is a Tab stop: %s", (html, stop) => {
    // The plain button comes after the element under test, so it is the last stop in every row.
    // Tab from outside therefore shows whether `x` is a stop, while Shift+Tab lands on the plain
    // button either way.
    document.body.innerHTML = `<div id="box">${html}<button id="plain">p</button></div><button id="out">o</button>`;
    // The missing box is a property of the element object, not of its markup, so it can be set
    // only after the HTML has been parsed.
    for (const el of document.querySelectorAll(".unlaid")) notLaidOut(el);
    byId("out").focus();
    press(inBox, "Tab");
    expect(at()).toBe(stop ? "x" : "plain");
    byId("out").focus();
    press(inBox, "Tab", true);
    expect(at()).toBe("plain");
  });

  it("a toolkit button it wraps to is given the focus through the toolkit", () => {
    document.body.innerHTML = `<div id="box"><ion-button id="ion">b</ion-button><button id="end">e</button></div>`;
    const ion = byId("ion") as HTMLElement & { setFocus: () => Promise<void> };
    ion.setFocus = vi.fn(() => {
      HTMLElement.prototype.focus.call(ion);
      return Promise.resolve();
    });
    byId("end").focus();
    expect(press(inBox, "Tab")).toBe(true);
    expect(ion.setFocus).toHaveBeenCalledOnce();
    expect(at()).toBe("ion");
  });
});

describe("keepTabOnScreen: Tab goes round the top screen while the focus is on it", () => {
  // The hidden slot comes first on purpose: the top screen is the first slot without `hidden`, so
  // "under" must never be reached. The dialog is a sibling of the slots, so the top screen does
  // not contain its buttons and their Tab is left alone.
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="screen-slot" hidden><button id="under">under</button></div>
      <div class="screen-slot"><button id="s1">1</button><button id="s2">2</button></div>
      <div role="dialog"><button id="d1">1</button><button id="d2">2</button></div>`;
  });

  it.each([
    ["s2", false, true, "s1"],
    ["s1", true, true, "s2"],
    ["s1", false, false, "s1"],
    // Nothing has the focus: it comes to the screen.
    ["body", false, true, "s1"],
    ["body", true, true, "s2"],
    // A dialog beside the screens keeps its own Tab order.
    ["d2", false, false, "d2"],
    ["d1", true, false, "d1"],
  ] as const)("on %s (shift %s): taken %s, focus on %s", (from, shift, taken, to) => {
    // The body counts as being on the screen for `keepTabOnScreen`, and `keepTabInside` then
    // treats it as outside the slot, so it enters at the first stop, or at the last with Shift.
    if (from !== "body") byId(from).focus();
    expect(press(keepTabOnScreen, "Tab", shift)).toBe(taken);
    expect(at()).toBe(to);
  });

  it("leaves the keys alone while a toolkit overlay is on screen, and after it has gone", () => {
    document.body.insertAdjacentHTML("beforeend", `<ion-alert id="alert"></ion-alert>`);
    byId("s2").focus();
    expect(press(keepTabOnScreen, "Tab")).toBe(false);
    expect(at()).toBe("s2");
    // Gone but still in the page: the toolkit marks it hidden.
    byId("alert").classList.add("overlay-hidden");
    // The same press from the same place is taken now, because the overlay selector skips an
    // element with the hidden class: "s2" is the last stop, so Tab wraps to "s1".
    expect(press(keepTabOnScreen, "Tab")).toBe(true);
    expect(at()).toBe("s1");
  });

  // One row for each tag in the overlay selector. With a tag left out of it, Tab on "s2" would be
  // taken and wrap to "s1" underneath the overlay.
  it.each(["ion-alert", "ion-action-sheet", "ion-popover", "ion-modal", "ion-loading"])(
    "%s on screen holds the Tab order",
    (tag) => {
      document.body.insertAdjacentHTML("beforeend", `<${tag}></${tag}>`);
      byId("s2").focus();
      expect(press(keepTabOnScreen, "Tab")).toBe(false);
    },
  );

  it("leaves a Tab a dialog has taken already, and other keys", () => {
    byId("s2").focus();
    const e = new KeyboardEvent("keydown", { key: "Tab", cancelable: true });
    // Marks the key as handled before the handler sees it. `press` is no use here, as its result
    // would be true whoever took the key; the focus staying on "s2" is the proof, since an
    // untouched Tab would go to "s1".
    e.preventDefault();
    keepTabOnScreen(e);
    expect(at()).toBe("s2");
    expect(press(keepTabOnScreen, "Enter")).toBe(false);
    expect(at()).toBe("s2");
  });

  // With no slot in the page there is nothing to go round, so the key stays with the browser even
  // though a button has the focus.
  it("does nothing without a screen", () => {
    document.body.innerHTML = `<button id="b">b</button>`;
    byId("b").focus();
    expect(press(keepTabOnScreen, "Tab")).toBe(false);
  });
});

describe("giveFocus", () => {
  it("focuses a plain control without scrolling, and tells whether it took it", () => {
    document.body.innerHTML = `<button id="on">on</button><button id="off" disabled>off</button>`;
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    expect(giveFocus(byId("on"))).toBe(true);
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(at()).toBe("on");
    // The result comes from comparing the active element afterwards, not from the call itself. A
    // disabled button refuses the focus, so it stays on "on" and the answer is false.
    expect(giveFocus(byId("off"))).toBe(false);
    expect(at()).toBe("on");
  });

  it("asks a toolkit part to pass the focus on to its control", () => {
    document.body.innerHTML = `<ion-select id="ion"></ion-select>`;
    const ion = byId("ion") as HTMLElement & { setFocus: () => Promise<void> };
    ion.setFocus = vi.fn(() => {
      HTMLElement.prototype.focus.call(ion);
      return Promise.resolve();
    });
    const ownFocus = vi.fn();
    // Replaced by a bare spy to show that the plain route is not used as well. The `setFocus`
    // above still works, because it calls the prototype's method.
    ion.focus = ownFocus;
    expect(giveFocus(ion)).toBe(true);
    expect(ion.setFocus).toHaveBeenCalledOnce();
    expect(ownFocus).not.toHaveBeenCalled();
  });

  // Both conditions in `giveFocus` are needed, a tag starting with "ION-" and a `setFocus`
  // function, and each row lacks one of them. The tabindex makes either tag able to take the
  // focus.
  it.each([
    // A toolkit part not defined yet has no setFocus.
    ["ion-button", false],
    // Only the toolkit's parts are asked through setFocus.
    ["div", true],
  ])("focuses a %s (setFocus given: %s) itself", (tag, withSetFocus) => {
    document.body.innerHTML = `<${tag} id="x" tabindex="0"></${tag}>`;
    const el = byId("x") as HTMLElement & { setFocus?: () => void };
    const setFocus = vi.fn();
    if (withSetFocus) el.setFocus = setFocus;
    expect(giveFocus(el)).toBe(true);
    expect(setFocus).not.toHaveBeenCalled();
  });
});

describe("firstRefocusable: what the focus can go back to", () => {
  it.each([
    [
      "the first of two in the page",
      `<button id="a">a</button><button id="b">b</button>`,
      ["a", "b"],
      "a",
    ],
    ["not one taken out of the page", `<button id="b">b</button>`, ["gone", "b"], "b"],
    ["not the page itself", `<button id="b">b</button>`, ["body", "b"], "b"],
    [
      "not one behind a dialog",
      `<div inert><button id="a">a</button></div><button id="b">b</button>`,
      ["a", "b"],
      "b",
    ],
    [
      "not one on a hidden screen",
      `<div hidden><button id="a">a</button></div><button id="b">b</button>`,
      ["a", "b"],
      "b",
    ],
    ["not a drawing", `<svg id="a"></svg><button id="b">b</button>`, ["a", "b"], "b"],
    ["none when none can", `<div hidden><button id="a">a</button></div>`, ["a", "body"], undefined],
  ])("%s", (_, html, ids, expected) => {
    document.body.innerHTML = html;
    // Created but never attached, so it is an `HTMLElement` that fails on `isConnected` alone. For
    // the ids "gone" and "b" the search therefore passes over it and gives "b".
    const gone = document.createElement("button");
    const candidates = ids.map((id) =>
      id === "gone" ? gone : id === "body" ? document.body : byId(id),
    );
    expect(firstRefocusable(candidates)?.id).toBe(expected);
  });

  it("none of none", () => {
    expect(firstRefocusable([])).toBeUndefined();
  });
});

describe("focusOrigin: what to give the focus back to", () => {
  // The record of the last focused screen control belongs to the module and outlives a test, so
  // each case below focuses a control on the screen before it asks.
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="screen-slot"><ion-select id="chooser"></ion-select><button id="other">o</button></div>
      <div role="dialog"><button id="answer">OK</button></div>`;
  });

  it("is what has the focus, when that is on a screen", () => {
    byId("chooser").focus();
    // The chooser is both the active element and the last one recorded on a screen; the repeat is
    // filtered out, which leaves a list of one.
    expect(focusOrigin()).toEqual([byId("chooser")]);
  });

  it("after what has the focus, the control on the screen that last had it", () => {
    byId("other").focus();
    byId("chooser").focus();
    // A sheet or a dialog outside the screens takes the focus.
    byId("answer").focus();
    // Focusing "answer" does not replace the record, because it has no `.screen-slot` around it.
    // The chooser stays recorded in place of "other", since it had the focus later.
    expect(focusOrigin()).toEqual([byId("answer"), byId("chooser")]);
  });

  it("with the focus on nothing, still the control on the screen", () => {
    byId("other").focus();
    byId("other").blur();
    // A blur fires no `focusin`, so the record is kept. The body stays in the list here; it is
    // `firstRefocusable` that passes over it when the focus is given back.
    expect(focusOrigin()).toEqual([document.body, byId("other")]);
  });
});

describe("focusTitleWhenDrawn: a new screen gives its title the focus", () => {
  let screen: HTMLElement;
  // Each attempt asks for the next frame itself, so the frames have to be run one by one: n rounds
  // make n further attempts, as long as the loop is still going.
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame();
  };
  // Only an `h1` counts as the title. The `h2` already in the fixture must not be taken for it.
  const addTitle = () => screen.insertAdjacentHTML("afterbegin", `<h1 id="title">Tasks</h1>`);
  beforeEach(() => {
    // Only the frame calls are faked, so the timer count in these tests is the number of attempts
    // still waiting: one while the loop runs, zero once it has ended.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    document.body.innerHTML = `
      <div class="screen-slot" hidden><button id="opener">open</button></div>
      <div class="screen-slot" id="screen"><h2 id="sub">Due</h2><button id="inside">x</button></div>`;
    screen = byId("screen");
    // The focus starts outside the new screen. Had it started on a control inside, the first
    // attempt would give up at once.
    byId("opener").focus();
  });

  it("focuses a drawn title at once, as a focus target that is no Tab stop, without scrolling", () => {
    addTitle();
    const focus = vi.spyOn(HTMLElement.prototype, "focus");
    focusTitleWhenDrawn(screen);
    expect(at()).toBe("title");
    expect(byId("title").getAttribute("tabindex")).toBe("-1");
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    // Done: nothing is tried again.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first attempt runs inside the call itself, so the screen has the focus before any frame
  // passes. It gets tabindex -1 because a plain `div` could not take the focus otherwise.
  it("while the title is not there, the screen holds the focus; the title takes it once there", () => {
    focusTitleWhenDrawn(screen);
    expect(at()).toBe("screen");
    expect(screen.getAttribute("tabindex")).toBe("-1");
    frames(3);
    expect(at()).toBe("screen");
    addTitle();
    frames(1);
    expect(at()).toBe("title");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a title there but not drawn yet is tried again each frame", () => {
    addTitle();
    const draw = notDrawn(byId("title"));
    focusTitleWhenDrawn(screen);
    // The title refuses, so `focus(heading)` gives false and the attempt falls through to the
    // screen, then asks for another frame.
    expect(at()).toBe("screen");
    frames(2);
    expect(at()).toBe("screen");
    draw();
    frames(1);
    expect(at()).toBe("title");
  });

  it("leaves the focus in a toolkit overlay until the overlay has gone", () => {
    addTitle();
    document.body.insertAdjacentHTML(
      "beforeend",
      `<ion-action-sheet id="sheet"><button id="choice">Team</button></ion-action-sheet>`,
    );
    byId("choice").focus();
    focusTitleWhenDrawn(screen);
    // While the sheet is up neither the title nor the screen is focused, but the attempts go on
    // and use up frames from the limit.
    frames(5);
    expect(at()).toBe("choice");
    // Leaving: the toolkit marks it hidden.
    byId("sheet").classList.add("overlay-hidden");
    frames(1);
    expect(at()).toBe("title");
  });

  it("takes nothing from the member who has moved on inside the screen", () => {
    focusTitleWhenDrawn(screen);
    expect(at()).toBe("screen");
    byId("inside").focus();
    addTitle();
    frames(3);
    expect(at()).toBe("inside");
    // The first attempt that finds the focus on a control inside the screen returns without asking
    // for another frame, so the title stays unfocused for good, though it is there by then.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not move a focus the screen was given back", () => {
    addTitle();
    byId("inside").focus();
    focusTitleWhenDrawn(screen);
    expect(at()).toBe("inside");
  });

  // The call makes one attempt at once and then one on each of 3 frames. With 3, two frames pass
  // and the title is found on the third; with 4, three frames have passed, the loop has ended, and
  // the screen keeps the focus.
  it.each([
    [3, "title"],
    [4, "screen"],
  ])("tries for a bounded number of frames: a title there after %i of 3 → %s", (after, to) => {
    focusTitleWhenDrawn(screen, 3);
    frames(after - 1);
    addTitle();
    frames(1);
    expect(at()).toBe(to);
    frames(10);
    expect(at()).toBe(to);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("by default tries for 600 frames (ten seconds)", () => {
    focusTitleWhenDrawn(screen);
    // The counter stands at 1 after the immediate attempt and at 600 after 599 frames, with one
    // attempt still waiting. That attempt finds the limit reached and asks for no more.
    frames(599);
    expect(vi.getTimerCount()).toBe(1);
    frames(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a title late by a few seconds still gets the focus", () => {
    focusTitleWhenDrawn(screen);
    frames(240);
    addTitle();
    frames(1);
    expect(at()).toBe("title");
  });

  it("stops trying once cancelled", () => {
    const cancel = focusTitleWhenDrawn(screen);
    frames(2);
    // The cancel call reads the handle when it is called, so it stops the attempt asked for by the
    // latest frame and not the first one.
    cancel();
    addTitle();
    frames(3);
    expect(at()).toBe("screen");
    expect(vi.getTimerCount()).toBe(0);
  });
});
