import type { KeyboardEvent } from "react";
import { describe, expect, it, vi } from "vitest";
import { cardOpener } from "./activate_key";

/** A key pressed on the opener (or on a control inside it); whether the browser's own action was kept from it. */
function press(
  onKeyDown: (e: KeyboardEvent) => void,
  key: string,
  { composing = false, fromInside = false } = {},
): boolean {
  const opener = {};
  let prevented = false;
  onKeyDown({
    key,
    target: fromInside ? {} : opener,
    currentTarget: opener,
    nativeEvent: { isComposing: composing },
    preventDefault: () => {
      prevented = true;
    },
  } as unknown as KeyboardEvent);
  return prevented;
}

describe("cardOpener: a card's first line as its control", () => {
  it("is a button Tab stops at, described by the rest of the card", () => {
    const props = cardOpener(() => undefined, "c1-rest");
    expect(props).toMatchObject({ role: "button", tabIndex: 0, "aria-describedby": "c1-rest" });
  });

  it.each([
    // [key, opens the card]
    ["Enter", true],
    [" ", true],
    ["Tab", false],
    ["Escape", false],
    ["ArrowDown", false],
    ["a", false],
    ["Spacebar", false],
  ])("%j opens the card: %s", (key, opens) => {
    const run = vi.fn();
    const { onKeyDown } = cardOpener(run, "rest");
    // Enter and Space do not also scroll the page or submit; other keys keep their own use.
    expect(press(onKeyDown, key)).toBe(opens);
    expect(run).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it.each([
    ["the Enter that ends a composition", "Enter", { composing: true }],
    ["a Space while composing", " ", { composing: true }],
    ["an Enter for a control inside the card's line", "Enter", { fromInside: true }],
  ])("%s opens nothing and keeps its own action", (_, key, how) => {
    const run = vi.fn();
    const { onKeyDown } = cardOpener(run, "rest");
    expect(press(onKeyDown, key, how)).toBe(false);
    expect(run).not.toHaveBeenCalled();
  });
});
