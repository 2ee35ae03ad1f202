// One back dispatcher for the browser's back and Android's back: an open
// dialog first, then an open side menu, then the top screen's guard, then pop.

/** A layer that may take the back action (an open side menu); returns true when it did. */
export type BackLayer = () => boolean;

/** A screen's will-pop guard: resolves true to let the back action proceed. */
export type WillPop = () => Promise<boolean>;

export interface BackTargets {
  /** Handles back for an open dialog; true when a dialog was open. */
  dialog(): boolean;
  /** Pops the top screen, or leaves the app when it is the last one. */
  pop(): void;
  /** The guard of the top screen, if it has one. */
  topGuard(): WillPop | undefined;
}

const layers: BackLayer[] = [];

/** Registers a layer; the latest registered is asked first. Returns the unregister call. */
export function registerBackLayer(layer: BackLayer): () => void {
  layers.push(layer);
  return () => {
    const i = layers.lastIndexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

let guardRunning = false;

export async function dispatchBack(targets: BackTargets): Promise<void> {
  if (targets.dialog()) return;
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer?.()) return;
  }
  const guard = targets.topGuard();
  if (guard) {
    // A second back while the guard's dialog is up closes that dialog (above).
    if (guardRunning) return;
    guardRunning = true;
    let proceed: boolean;
    try {
      proceed = await guard();
    } finally {
      guardRunning = false;
    }
    if (!proceed) return;
  }
  targets.pop();
}
