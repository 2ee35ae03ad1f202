// Every console line of the app goes through here: plain text, no levels,
// no time stamps. The token and the typed passwords are masked as a last guard.
import { Secrets } from "./secrets";

export interface AppConsole {
  log(line: string): void;
  /**
   * A line that may be large (a whole answer as text): built and written only
   * once the screen has drawn what it is about, so it never costs a frame.
   * Lines logged after it wait behind it: the order of the lines holds.
   */
  logLater?(build: () => string): void;
}

/** A line that may be large, through the console's `logLater` where it has one. */
export function logLarge(console: AppConsole, build: () => string): void {
  if (console.logLater) console.logLater(build);
  else console.log(build());
}

/** A plain line this long is written after the frame too (masking and the sink cost). */
export const LARGE_LINE = 16 * 1024;

/** Runs `work` once the page has drawn its next frame (in a task after it). */
export type AfterFrame = (work: () => void) => void;

const nextTask: AfterFrame = (work) => {
  setTimeout(work, 0);
};

/** The page's AfterFrame: the task after the next frame is painted. */
export const afterPaint: AfterFrame = (work) => {
  requestAnimationFrame(() => setTimeout(work, 0));
};

export class MaskingConsole implements AppConsole {
  private readonly _secrets: Secrets;
  private readonly _queue: (string | (() => string))[] = [];
  private _scheduled = false;

  constructor(
    secrets: readonly string[] | Secrets,
    private readonly _sink: (line: string) => void = (line) => {
      console.log(line);
    },
    private readonly _afterFrame: AfterFrame = nextTask,
  ) {
    this._secrets = secrets instanceof Secrets ? secrets : new Secrets(secrets);
  }

  log(line: string): void {
    if (this._queue.length === 0 && line.length < LARGE_LINE) this._write(line);
    else this._enqueue(line);
  }

  logLater(build: () => string): void {
    this._enqueue(build);
  }

  private _enqueue(line: string | (() => string)): void {
    this._queue.push(line);
    if (this._scheduled) return;
    this._scheduled = true;
    this._afterFrame(() => this._flush());
  }

  /** Writes the waiting lines, at most one large one, then waits for a frame again. */
  private _flush(): void {
    this._scheduled = false;
    let wroteLarge = false;
    while (this._queue.length > 0) {
      const next = this._queue[0] as string | (() => string);
      const large = typeof next !== "string" || next.length >= LARGE_LINE;
      if (large && wroteLarge) {
        this._scheduled = true;
        this._afterFrame(() => this._flush());
        return;
      }
      this._queue.shift();
      wroteLarge ||= large;
      let line: string;
      try {
        line = typeof next === "string" ? next : next();
      } catch {
        // A line that cannot be built is not written; the others still are.
        continue;
      }
      this._write(line);
    }
  }

  private _write(line: string): void {
    this._sink(this._secrets.mask(line));
  }
}
