import type { KeyboardEvent } from "react";

/** Enter and Space activate a card that is not a native button. */
export function onActivateKey(e: KeyboardEvent, run: () => void): void {
  if (e.key === "Enter" || e.key === " ") {
    e.preventDefault();
    run();
  }
}
