// Every console line of the app goes through here: plain text, no levels,
// no time stamps. The configured token is masked as a last guard.

export interface AppConsole {
  log(line: string): void;
}

const MASK = "[token]";

export class MaskingConsole implements AppConsole {
  private readonly _secrets: string[];

  constructor(
    secrets: readonly string[],
    private readonly _sink: (line: string) => void = (line) => {
      console.log(line);
    },
  ) {
    // Also the percent-encoded form a URL would carry; longest first so a
    // secret that contains another is masked whole.
    const forms = secrets.flatMap((s) => [s, encodeURIComponent(s)]);
    this._secrets = [...new Set(forms)]
      .filter((s) => s.length >= 8)
      .sort((a, b) => b.length - a.length);
  }

  log(line: string): void {
    let out = line;
    for (const s of this._secrets) out = out.split(s).join(MASK);
    this._sink(out);
  }
}

/** Collects lines in memory; tests read `lines`. */
export class RecordingConsole implements AppConsole {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
