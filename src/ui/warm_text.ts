// The first layout that draws a face at a new size and weight also looks that
// strike up (on some systems a round trip to the browser, about a millisecond
// each), and the shell with the home draws some thirty of them at once. A
// hidden probe laid out beforehand, with every size and weight the page's style
// names, pays for them while nothing else runs.
import { idleTask } from "../core/next_task";

/** Strikes laid out per task: a strike can take a phone over ten milliseconds. */
const PER_TASK = 2;

/** A box in the page that nobody sees, hears, reaches or focuses, for drawing ahead. */
export function hiddenProbe(doc: Document, className: string): HTMLDivElement {
  const probe = doc.createElement("div");
  probe.className = className;
  probe.setAttribute("aria-hidden", "true");
  probe.inert = true;
  probe.style.cssText =
    "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;overflow:hidden";
  doc.body.appendChild(probe);
  return probe;
}

/** What is read of a style rule: its own sizes and weights, and the rules inside it. */
interface RuleLike {
  readonly type?: number;
  readonly style?: { readonly fontSize: string; readonly fontWeight: string };
  readonly cssRules?: ArrayLike<RuleLike>;
}

/** The sizes and weights the page's style rules name, and the plain ones. */
export function textStyles(sheets: Iterable<{ readonly cssRules: ArrayLike<RuleLike> }>): {
  sizes: string[];
  weights: string[];
} {
  const sizes = new Set(["1rem"]);
  const weights = new Set(["400"]);
  const visit = (rules: ArrayLike<RuleLike>) => {
    for (const rule of Array.from(rules)) {
      const fontSize = rule.style?.fontSize ?? "";
      const fontWeight = rule.style?.fontWeight ?? "";
      // A size from a variable is known only where it is used.
      if (fontSize !== "" && !fontSize.includes("var(")) sizes.add(fontSize);
      if (fontWeight === "bold") weights.add("700");
      else if (/^[1-9]00$/.test(fontWeight)) weights.add(fontWeight);
      if (rule.cssRules) visit(rule.cssRules);
    }
  };
  for (const sheet of sheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet from elsewhere cannot be read; nothing of ours is in it.
    }
  }
  return { sizes: [...sizes], weights: [...weights] };
}

/**
 * Lays out each size and weight of the page's style once, a few per task, in
 * a probe nobody sees or hears; resolves when done.
 */
export async function warmTextStyles(doc: Document): Promise<void> {
  await idleTask();
  const { sizes, weights } = textStyles(Array.from(doc.styleSheets));
  const pairs = sizes.flatMap((size) => weights.map((weight) => [size, weight] as const));
  const probe = hiddenProbe(doc, "text-warmup");
  try {
    for (let i = 0; i < pairs.length; i += PER_TASK) {
      await idleTask();
      for (const [size, weight] of pairs.slice(i, i + PER_TASK)) {
        const span = doc.createElement("span");
        span.style.fontSize = size;
        span.style.fontWeight = weight;
        span.textContent = "Ag";
        probe.appendChild(span);
      }
      // Laid out now, in this short task, not in the screen's first frame.
      probe.getBoundingClientRect();
      void probe.offsetWidth;
    }
    await idleTask();
  } finally {
    probe.remove();
  }
}
