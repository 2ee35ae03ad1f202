// The pull-down gesture of a screen that does not scroll: the indicator follows
// the finger at half its speed, up to PULL_MAX, and a release past PULL_MIN
// refreshes (the toolkit's refresher uses the same distances).

/** Indicator travel, in CSS pixels, past which a release refreshes. */
export const PULL_MIN = 60;
/** The farthest the indicator travels. */
export const PULL_MAX = 120;

/** How far the indicator stands for a finger `dy` pixels below where it went down. */
export function pullTravel(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_MAX, dy / 2);
}

/** Whether letting go `dy` pixels below the start refreshes. */
export function releasesRefresh(dy: number): boolean {
  return pullTravel(dy) >= PULL_MIN;
}
