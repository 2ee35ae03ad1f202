// Every console line of the app goes through here: plain text, no levels,
// no time stamps. The token and the typed passwords are masked as a last guard.
//
// A line is a fixed label followed by a value. A console line writes at most
// 4,000 characters of its value, then " … (N more characters)"; its label, its
// order among the lines and the masking of secrets stay as they are. Android's
// system log cuts a line near 4 KB anyway, so nothing a developer could read
// there is lost, and the app stops writing customers' data by the megabyte
// into the system log (whole answers froze the screen whenever a console
// listened). The value is masked before it is cut, so a cut never shows part
// of a secret, and N counts the characters of the masked value left out.
import { Secrets } from "./secrets";
import { inNextTask } from "./next_task";

export interface AppConsole {
  /** Writes `label` followed by `value`, the value cut as above. */
  log(label: string, value?: string): void;
}

/** Characters of its value a console line writes at most. */
const VALUE_CHARS = 4000;

/** The value as a line writes it: whole up to VALUE_CHARS, else cut and counted. */
export function cutValue(value: string): string {
  if (value.length <= VALUE_CHARS) return value;
  let end = VALUE_CHARS;
  // Never half of a character written as a surrogate pair.
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${value.slice(0, end)} … (${value.length - end} more characters)`;
}

/** A value this long is written after the frame (masking looks through all of it). */
export const LARGE_LINE = 16 * 1024;

/** Runs `work` once the page has drawn its next frame (in a task after it). */
export type AfterFrame = (work: () => void) => void;

// Where no frame is drawn (Node, tests): just a later task.
const nextTask: AfterFrame = (work) => {
  inNextTask(work);
};

/** The page's AfterFrame: the task after the next frame is painted. */
export const afterPaint: AfterFrame = (work) => {
  requestAnimationFrame(() => setTimeout(work, 0));
};

interface Line {
  label: string;
  value: string;
}

export class MaskingConsole implements AppConsole {
  private readonly _secrets: Secrets;
  private readonly _queue: Line[] = [];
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

  log(label: string, value = ""): void {
    const line = { label, value };
    if (this._queue.length === 0 && value.length < LARGE_LINE) this._write(line);
    else this._enqueue(line);
  }

  private _enqueue(line: Line): void {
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
      const next = this._queue[0] as Line;
      const large = next.value.length >= LARGE_LINE;
      if (large && wroteLarge) {
        this._scheduled = true;
        this._afterFrame(() => this._flush());
        return;
      }
      this._queue.shift();
      wroteLarge ||= large;
      this._write(next);
    }
  }

  private _write({ label, value }: Line): void {
    const s = this._secrets;
    this._sink(`${s.mask(label)}${cutValue(s.mask(value))}`);
  }
}
