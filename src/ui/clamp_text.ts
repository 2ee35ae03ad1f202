// Text shown on one or two lines is cut before layout: the browser lays out
// every character it is given, even the ones a line clamp hides, and a long
// unbroken value (a million characters) would hold the screen for minutes.

/** More than the widest screen shows on a line, few enough that layout stays quick. */
export const CHARS_PER_LINE = 200;

const ELLIPSIS = "\u2026";

/** `text` cut to what `lines` lines can show, ending in an ellipsis when it was cut. */
export function clipText(text: string, lines = 1): string {
  const max = Math.max(1, Math.ceil(lines)) * CHARS_PER_LINE;
  if (text.length <= max) return text;
  let cut = max;
  // Never split a surrogate pair (an emoji, say) in two.
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut--;
  return text.slice(0, cut) + ELLIPSIS;
}
