import { useAppDeps } from "./app_context";
import { clipText } from "./clamp_text";

/**
 * A value the server sent, as drawn beside the app's own text: the token
 * masked (the server's own words as sent), cut to what `lines` lines show, and isolated,
 * so a right-to-left mark in it cannot reorder the text around it.
 */
export function ServerText({ text, lines = 1 }: { text: string; lines?: number }) {
  const { secrets } = useAppDeps();
  return <bdi>{clipText(secrets.maskToken(text), lines)}</bdi>;
}
