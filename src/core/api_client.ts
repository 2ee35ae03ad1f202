// One request per call: no shared agent, no cookies, no cache, no time-out.
import { ApiSettings } from "./settings";

export interface HttpAnswer {
  status: number;
  body: string;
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

/** Form encoding as browsers send it: UTF-8, percent-encoded, a blank as "+". */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  const p = new URLSearchParams();
  for (const [k, v] of fields) p.append(k, v);
  return p.toString();
}

export class CrmApiClient {
  constructor(
    private readonly _settings: ApiSettings,
    /** Resolves an empty base URL: the app's own origin. */
    private readonly _origin: string,
    private readonly _fetch: FetchFn = (input, init) => fetch(input, init),
  ) {}

  private _base(): string {
    return this._settings.baseUrl === "" ? this._origin.replace(/\/+$/, "") : this._settings.baseUrl;
  }

  /** Base URL + path (ending in "?id=") + the staff id + "&token=" + the token. */
  feedUrl(path: string, staffId: string | null): URL {
    const id = encodeURIComponent(staffId ?? "null");
    return new URL(
      `${this._base()}${path}${id}&token=${encodeURIComponent(this._settings.apiToken)}`,
    );
  }

  /** The sign-in URL; it carries the typed texts and no token. */
  loginUrl(email: string, password: string): URL {
    return new URL(
      `${this._base()}/index.php/api/login?${formEncode([
        ["email", email],
        ["password", password],
      ])}`,
    );
  }

  /** The lead submission URL. */
  url(path: string): URL {
    return new URL(`${this._base()}${path}`);
  }

  get apiToken(): string {
    return this._settings.apiToken;
  }

  async getJson(url: URL): Promise<HttpAnswer> {
    const res = await this._fetch(url, {
      method: "GET",
      cache: "no-store",
      credentials: "omit",
      redirect: "follow",
    });
    return { status: res.status, body: decodeBody(await res.arrayBuffer(), res.headers.get("content-type")) };
  }

  async postForm(
    url: URL,
    fields: readonly (readonly [string, string])[],
    headers: Record<string, string> = {},
  ): Promise<HttpAnswer> {
    const res = await this._fetch(url, {
      method: "POST",
      cache: "no-store",
      credentials: "omit",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8", ...headers },
      body: formEncode(fields),
    });
    return { status: res.status, body: decodeBody(await res.arrayBuffer(), res.headers.get("content-type")) };
  }
}
