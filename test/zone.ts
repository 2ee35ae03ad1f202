// Runs a describe block's cases with the process in another time zone.
import { afterAll, beforeAll, expect } from "vitest";

/**
 * Switches the process zone for the enclosing describe block and checks that
 * the switch took hold, so that a case meant for a zone west of UTC can never
 * pass quietly in UTC. `offsetMinutes` is getTimezoneOffset() on 1 May 2024.
 */
export function useZone(zone: string, offsetMinutes: number): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    expect(new Date(2024, 4, 1, 12).getTimezoneOffset()).toBe(offsetMinutes);
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** Zones the date cases run under: two west of UTC, UTC, and one east. */
export const TEST_ZONES = [
  ["America/Los_Angeles", 420],
  ["Pacific/Honolulu", 600],
  ["UTC", 0],
  ["Asia/Tokyo", -540],
] as const;
