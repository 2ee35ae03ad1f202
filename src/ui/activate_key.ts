import type { KeyboardEvent } from "react";

/**
 * Enter and Space activate a card that is not a native button; not the Enter
 * that ends a composition, nor a key meant for a control inside it.
 */
function onActivateKey(e: KeyboardEvent, run: () => void): void {
  if (e.nativeEvent.isComposing || e.target !== e.currentTarget) return;
  if (e.key === "Enter" || e.key === " ") {
    e.preventDefault();
    run();
  }
}

/**
 * What makes a card's first line the card's control: a tap anywhere on the card opens
 * it, and this line takes the focus, Enter and Space, is the card's name and is
 * described by the rest.
 */
export function cardOpener(run: () => void, describedBy: string) {
  return {
    role: "button",
    tabIndex: 0,
    "aria-describedby": describedBy,
    onKeyDown: (e: KeyboardEvent) => onActivateKey(e, run),
  } as const;
}
