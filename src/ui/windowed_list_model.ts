// Which items of a long list to draw, from their measured heights.

/** The part of a long list that is drawn: the items within `overscan` px of the viewport. */
export interface WindowRange {
  /** First drawn index. */
  start: number;
  /** One past the last drawn index. */
  end: number;
  /** Height of the undrawn items above. */
  before: number;
  /** Height of the undrawn items below. */
  after: number;
}

export function windowRange(
  heights: readonly number[],
  scrollTop: number,
  viewport: number,
  overscan: number,
): WindowRange {
  const from = scrollTop - overscan;
  const to = scrollTop + viewport + overscan;
  let offset = 0;
  let start = heights.length;
  let before = 0;
  let end = heights.length;
  for (let i = 0; i < heights.length; i++) {
    const h = heights[i] ?? 0;
    if (start === heights.length && offset + h > from) {
      start = i;
      before = offset;
    }
    if (offset >= to && start < heights.length) {
      end = i;
      break;
    }
    offset += h;
  }
  if (start === heights.length) before = offset;
  let total = offset;
  for (let i = end; i < heights.length; i++) total += heights[i] ?? 0;
  return { start, end: Math.max(start, end), before, after: total - offset };
}

/** Measured heights of drawn list items; unmeasured ones take the mean of the measured. */
export class ItemHeights<T extends object> {
  private readonly _heights = new WeakMap<T, number>();
  private _sum = 0;
  private _count = 0;

  constructor(private readonly _firstEstimate: number) {}

  get estimate(): number {
    return this._count > 0 ? this._sum / this._count : this._firstEstimate;
  }

  heightOf(item: T): number {
    return this._heights.get(item) ?? this.estimate;
  }

  /** Keeps a measurement; true when it changed what was known. */
  record(item: T, height: number): boolean {
    const old = this._heights.get(item);
    if (old === height) return false;
    if (old === undefined) {
      this._count++;
      this._sum += height;
    } else {
      this._sum += height - old;
    }
    this._heights.set(item, height);
    return true;
  }
}
