// One request per call: no shared agent, no cookies, no cache, no time-out. A
// GET may be sent ahead of the screen that will ask for it; its answer then
// goes to the first ask for the same URL, once, and to nobody after (sent_ahead.ts).
import { SentAhead } from "./sent_ahead";
import { ApiSettings } from "./settings";

export interface HttpAnswer {
  status: number;
  /** The body text; reading it is where a charset fault is raised. */
  readonly body: string;
}

export type FetchFn = (input: string | URL, init?: RequestInit) => Promise<Response>;

/** A body could not be decoded in its character set. */
export class BodyDecodeError extends Error {
  override name = "FormatException";

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m?.[1]?.toLowerCase() ?? null;
}

/** Decodes with the named charset when known, else UTF-8; invalid bytes are a fault. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const named = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(named ?? "utf-8", { fatal: true });
  } catch {
    decoder = new TextDecoder("utf-8", { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new BodyDecodeError(`Invalid ${decoder.encoding} bytes in the response body`);
  }
}

/** A failed request, its text rebuilt without the request URL or any secret of its query. */
class TransportError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const URL_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;

/**
 * The query values that must not appear in a text (all but the staff id), raw
 * and decoded. A very short one is hidden only where it follows "=", so that a
 * one-letter password does not garble every message.
 */
function queryValues(url: URL): string[] {
  const out: string[] = [];
  for (const pair of url.search.slice(1).split("&")) {
    const eq = pair.indexOf("=");
    if (eq < 0 || pair.slice(0, eq) === "id") continue;
    const raw = pair.slice(eq + 1);
    const forms = [raw];
    try {
      forms.push(decodeURIComponent(raw.replace(/\+/g, " ")));
    } catch {
      // A value that does not decode appears only raw.
    }
    for (const f of forms) if (f !== "") out.push(f.length >= 4 ? f : `=${f}`);
  }
  return out;
}

/**
 * Transport errors may quote the request URL (Firefox does, and so may a
 * fetch wrapper); that URL carries the token or the password. Returns the
 * error itself when its text is clean, else a copy with the URL taken out.
 */
function withoutUrl(err: unknown, url: URL, token: string): unknown {
  const secrets = [url.href, url.search, token, encodeURIComponent(token), ...queryValues(url)]
    .filter((s) => s.length > 0)
    .sort((a, b) => b.length - a.length);
  const scrub = (text: string): string => {
    let out = text;
    for (const s of secrets) out = out.split(s).join("<hidden>");
    return out.replace(URL_TEXT, "<request URL>");
  };
  const name = err instanceof Error ? err.name : "Error";
  const message = err instanceof Error ? err.message : String(err);
  const clean = scrub(message);
  if (err instanceof Error && clean === message && scrub(String(err)) === String(err)) return err;
  return new TransportError(name, clean);
}

/** Parses a request URL; the fault never repeats the text, which holds the token. */
function requestUrl(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new TypeError("Invalid request URL");
  }
}

/** Named values in the order sent: a query, or a form. */
export type FormFields = readonly (readonly [string, string])[];

/** Form encoding as browsers send it: UTF-8, percent-encoded, a blank as "+". */
export function formEncode(fields: FormFields): string {
  const p = new URLSearchParams();
  for (const [k, v] of fields) p.append(k, v);
  return p.toString();
}

/**
 * Whether the answer (after any redirect) came from the server's origin. A
 * response made in code, not fetched, has no URL: it stands for the request.
 */
function fromOrigin(res: Response, base: string): boolean {
  return res.url === "" || new URL(res.url).origin === new URL(base).origin;
}

export class CrmApiClient {
  private readonly _ahead = new SentAhead<HttpAnswer>((url, signal) => this._get(url, signal));

  constructor(
    private readonly _settings: ApiSettings,
    /** Resolves an empty base URL: the app's own origin. */
    private readonly _origin: string,
    private readonly _fetch: FetchFn = (input, init) => fetch(input, init),
  ) {}

  private _base(): string {
    return this._settings.baseUrl === ""
      ? this._origin.replace(/\/+$/, "")
      : this._settings.baseUrl;
  }

  /** Base URL + path (ending in "?id=") + the staff id + "&token=" + the token. */
  feedUrl(path: string, staffId: string | null): URL {
    const id = encodeURIComponent(staffId ?? "null");
    return requestUrl(
      `${this._base()}${path}${id}&token=${encodeURIComponent(this._settings.apiToken)}`,
    );
  }

  /** Base URL + path, and the query when given (the sign-in's: the typed texts, no token). */
  url(path: string, query?: FormFields): URL {
    return requestUrl(`${this._base()}${path}${query ? `?${formEncode(query)}` : ""}`);
  }

  get apiToken(): string {
    return this._settings.apiToken;
  }

  async getJson(url: URL, signal?: AbortSignal): Promise<HttpAnswer> {
    return this._ahead.take(url, signal) ?? this._get(url, signal);
  }

  /**
   * Sends a GET now that a screen about to open will ask for: a remembered
   * sign-in sends the home's loads during the splash. Kept for the first ask
   * for its URL as `SentAhead` keeps it.
   */
  sendAhead(url: URL): void {
    this._ahead.send(url);
  }

  private _get(url: URL, signal: AbortSignal | undefined): Promise<HttpAnswer> {
    return this._send(url, {
      method: "GET",
      cache: "no-store",
      credentials: "omit",
      redirect: "follow",
      signal,
    });
  }

  async postForm(
    url: URL,
    fields: FormFields,
    headers: Record<string, string> = {},
    signal?: AbortSignal,
  ): Promise<HttpAnswer> {
    // Header names match in any case: a given "content-type" replaces ours, not joins it.
    const sent = new Headers({
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
    });
    for (const [name, value] of Object.entries(headers)) sent.set(name, value);
    return this._send(url, {
      method: "POST",
      cache: "no-store",
      credentials: "omit",
      headers: sent,
      body: formEncode(fields),
      signal,
    });
  }

  private async _send(url: URL, init: RequestInit): Promise<HttpAnswer> {
    try {
      const res = await this._fetch(url, init);
      if (!fromOrigin(res, this._base())) {
        void res.body?.cancel().catch(() => undefined);
        throw new TransportError("ClientException", "The answer came from another origin");
      }
      const bytes = await res.arrayBuffer();
      const contentType = res.headers.get("content-type");
      let text: string | undefined;
      // Decoded when first read: an answer whose body is never read (a 404 at
      // sign-in) cannot fail on bytes invalid in its charset.
      return {
        status: res.status,
        get body(): string {
          text ??= decodeBody(bytes, contentType);
          return text;
        },
      };
    } catch (err) {
      throw withoutUrl(err, url, this._settings.apiToken);
    }
  }
}
