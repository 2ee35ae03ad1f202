// The header outline: two bottom corners rounded by the same fixed 30-pixel curve.
export interface Size {
  width: number;
  height: number;
}

export type PathOp =
  | { op: "moveTo"; x: number; y: number }
  | { op: "lineTo"; x: number; y: number }
  | { op: "quadTo"; cx: number; cy: number; x: number; y: number }
  | { op: "close" };

const CORNER = 30;

export const AppBarClipper = {
  /** The outline as path operations. */
  getClip({ width: w, height: h }: Size): PathOp[] {
    return [
      { op: "moveTo", x: 0, y: 0 },
      { op: "lineTo", x: 0, y: h - CORNER },
      { op: "quadTo", cx: 0, cy: h, x: CORNER, y: h },
      { op: "lineTo", x: w - CORNER, y: h },
      { op: "quadTo", cx: w, cy: h, x: w, y: h - CORNER },
      { op: "lineTo", x: w, y: 0 },
      { op: "close" },
    ];
  },

  /** The outline as SVG / CSS path() text. */
  toSvgPath(ops: readonly PathOp[]): string {
    return ops
      .map((o) => {
        switch (o.op) {
          case "moveTo":
            return `M ${o.x} ${o.y}`;
          case "lineTo":
            return `L ${o.x} ${o.y}`;
          case "quadTo":
            return `Q ${o.cx} ${o.cy} ${o.x} ${o.y}`;
          case "close":
            return "Z";
        }
      })
      .join(" ");
  },
};
