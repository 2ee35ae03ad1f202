// The first part of a kind that the toolkit draws costs far more than the next
// one: its style sheet is parsed and attached, its code compiled. The sign-in
// page drawing five kinds for the first time was one long task. One hidden part
// of each kind, one per task, while the page stands idle, pays for that
// beforehand.
import { idleTask } from "../core/next_task";

/** A box in the page that nobody sees, hears, reaches or focuses, for drawing ahead. */
function hiddenProbe(doc: Document, className: string): HTMLDivElement {
  const probe = doc.createElement("div");
  probe.className = className;
  probe.setAttribute("aria-hidden", "true");
  probe.inert = true;
  probe.style.cssText =
    "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;overflow:hidden";
  doc.body.appendChild(probe);
  return probe;
}

/** A part as the first screens draw it: its tag and the attributes that pick its look. */
export interface WarmPart {
  tag: string;
  attrs?: Readonly<Record<string, string>>;
}

/** The toolkit's parts in the sign-in page's and the home's first frames. */
export const FIRST_PARTS: readonly WarmPart[] = [
  { tag: "ion-content" },
  { tag: "ion-input", attrs: { fill: "outline", placeholder: "Ag" } },
  { tag: "ion-button", attrs: { fill: "clear" } },
  { tag: "ion-button", attrs: { expand: "block", shape: "round" } },
  { tag: "ion-icon" },
  { tag: "ion-checkbox" },
  { tag: "ion-select", attrs: { value: "Ag" } },
];

/**
 * Draws one of each part in a probe nobody sees or hears, a part per task, and
 * lays it out; resolves once the probe is gone. A part not defined in `doc`
 * is skipped.
 */
export async function warmParts(doc: Document, parts: readonly WarmPart[]): Promise<void> {
  const registry = doc.defaultView?.customElements;
  const probe = hiddenProbe(doc, "part-warmup");
  try {
    for (const part of parts) {
      if (!registry?.get(part.tag)) continue;
      await idleTask();
      const el = doc.createElement(part.tag);
      for (const [name, value] of Object.entries(part.attrs ?? {})) el.setAttribute(name, value);
      el.textContent = "Ag";
      // The part attaches its style and draws itself as it connects.
      probe.appendChild(el);
      // Laid out now, in this short task, not in a screen's first frame.
      probe.getBoundingClientRect();
      void probe.offsetWidth;
    }
    await idleTask();
  } finally {
    probe.remove();
  }
}
