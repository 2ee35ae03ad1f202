// The fake CRM server of every test and bench: an answer per request path,
// delays, held answers, broken connections, and every request it saw. The
// unit tests reach it through `crm.fetch`, the browser tests through
// `crmRoute(crm)`, a browser route handler, and the benches through
// `crmHttp(crm)`, a Node HTTP request handler (bodies over real sockets).
//
// It has no run-time imports, so a plain Node script can load it with its
// types stripped (as scripts/app_prefs.mjs loads the preference encoding).

/** The network errors a request can fail with (the browser's names). */
type NetworkError =
  | "aborted"
  | "accessdenied"
  | "addressunreachable"
  | "blockedbyclient"
  | "blockedbyresponse"
  | "connectionaborted"
  | "connectionclosed"
  | "connectionfailed"
  | "connectionrefused"
  | "connectionreset"
  | "internetdisconnected"
  | "namenotresolved"
  | "timedout"
  | "failed";

export interface CrmRequest {
  method: string;
  /** The URL path, without the query, e.g. "/index.php/api/clients". */
  path: string;
  query: URLSearchParams;
  /** The decoded form body of a POST; null when there is none. */
  form: URLSearchParams | null;
  url: string;
  headers: Record<string, string>;
  /** The request's abort signal, when its transport has one (fetch does). */
  signal?: AbortSignal | undefined;
}

export interface CrmReply {
  status?: number;
  /** A string is sent as is (so `1500.0` stays `1500.0`), bytes as they are; anything else as JSON. */
  body?: unknown;
  /** Waits this long (on the timers of whoever runs the fake) before answering. */
  delayMs?: number;
  /** The content type; null sends none. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /**
   * No answer: the request fails as on a broken network (`true` is "failed").
   * `delayMs` still applies first; status, body and headers are unused.
   */
  abort?: true | NetworkError;
  /** Waits until the test calls `release()` (after any delay). */
  hold?: true;
}

/**
 * What a path answers: one reply for every request; a list, one per request
 * in order, its last repeating; or a function of the request.
 */
export type CrmAnswer =
  CrmReply | readonly CrmReply[] | ((request: CrmRequest) => CrmReply | Promise<CrmReply>);

/** The body of a reply as sent: text, bytes, or null for a 204 or 304. */
function replyBody(reply: CrmReply): string | Uint8Array | null {
  if (reply.status === 204 || reply.status === 304) return null;
  const body = reply.body;
  if (typeof body === "string" || body instanceof Uint8Array) return body;
  return JSON.stringify(body ?? null) ?? "null";
}

const DEFAULT_TYPE = "application/json; charset=utf-8";

function formOf(body: unknown, contentType: string): URLSearchParams | null {
  if (typeof body !== "string" && !(body instanceof URLSearchParams)) return null;
  if (contentType !== "" && !contentType.includes("application/x-www-form-urlencoded")) return null;
  return new URLSearchParams(body);
}

/** A request as the fake records it, from what fetch was called with. */
function crmRequest(
  url: string,
  init: {
    method?: string;
    headers?: HeadersInit;
    body?: unknown;
    signal?: AbortSignal | null;
  } = {},
): CrmRequest {
  const u = new URL(url);
  const headers = Object.fromEntries(new Headers(init.headers).entries());
  return {
    method: (init.method ?? "GET").toUpperCase(),
    path: u.pathname,
    query: u.searchParams,
    form: formOf(init.body, headers["content-type"] ?? ""),
    url,
    headers,
    signal: init.signal ?? undefined,
  };
}

export class FakeCrm {
  private readonly _answers = new Map<string, CrmAnswer>();
  private readonly _served = new Map<string, number>();
  private readonly _requests: CrmRequest[] = [];
  private readonly _waiters: { path: string; resolve: (r: CrmRequest) => void }[] = [];
  private _held: { request: CrmRequest; go: () => void }[] = [];
  /** Received, not yet held or answered; and those of them released early. */
  private readonly _arriving = new Set<CrmRequest>();
  private readonly _released = new Set<CrmRequest>();

  /**
   * @param unanswered the reply to a path nobody answers (a 404 by default)
   */
  constructor(
    private readonly _unanswered: (request: CrmRequest) => CrmReply | Promise<CrmReply> = (
      request,
    ) => ({
      status: 404,
      body: { error: `no answer registered for ${request.path}` },
    }),
  ) {}

  /** Answers every later request whose path is exactly `path` (a later answer replaces it). */
  answer(path: string, answer: CrmAnswer): this {
    this._answers.set(path, answer);
    this._served.set(path, 0);
    return this;
  }

  /** Every request sent, in order. */
  get requests(): readonly CrmRequest[] {
    return this._requests;
  }

  /** The requests sent to exactly `path`. */
  requestsTo(path: string): CrmRequest[] {
    return this._requests.filter((r) => r.path === path);
  }

  /** The requests whose answer is held, in the order they came. */
  get held(): readonly CrmRequest[] {
    return this._held.map((h) => h.request);
  }

  /**
   * Answers the held requests (those to `path` only, when given), and those
   * already received whose hold has not begun yet.
   */
  release(path?: string): void {
    const mine = (r: CrmRequest) => path === undefined || r.path === path;
    for (const r of this._arriving) if (mine(r)) this._released.add(r);
    const go = this._held.filter((h) => mine(h.request));
    this._held = this._held.filter((h) => !go.includes(h));
    for (const h of go) h.go();
  }

  /** Resolves with the next request to `path`, or the first one already sent. */
  waitForRequest(path: string, options: { timeout?: number } = {}): Promise<CrmRequest> {
    const sent = this._requests.find((r) => r.path === path);
    if (sent) return Promise.resolve(sent);
    const timeout = options.timeout ?? 5_000;
    return new Promise<CrmRequest>((resolve, reject) => {
      const waiter = { path, resolve };
      this._waiters.push(waiter);
      setTimeout(() => {
        const at = this._waiters.indexOf(waiter);
        if (at < 0) return;
        this._waiters.splice(at, 1);
        reject(new Error(`no request to ${path} within ${timeout} ms`));
      }, timeout);
    });
  }

  /**
   * Takes one request: records it, picks its reply and waits out the reply's
   * delay and hold. Every transport (fetch, a browser route) answers with it.
   */
  async replyTo(request: CrmRequest): Promise<CrmReply> {
    this._requests.push(request);
    this._arriving.add(request);
    for (const w of this._waiters.filter((w) => w.path === request.path)) {
      this._waiters.splice(this._waiters.indexOf(w), 1);
      w.resolve(request);
    }
    try {
      const reply = await this._pick(request);
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (reply.hold && !this._released.has(request)) {
        this._arriving.delete(request);
        await new Promise<void>((go) => this._held.push({ request, go }));
      }
      return reply;
    } finally {
      this._arriving.delete(request);
      this._released.delete(request);
    }
  }

  /**
   * A fetch over this server, as the browser's behaves: an aborted signal
   * sends nothing; an abort in flight rejects with the signal's reason; a
   * broken connection rejects with TypeError "Failed to fetch".
   */
  readonly fetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const request = crmRequest(input instanceof Request ? input.url : input.toString(), init);
    return new Promise<Response>((resolve, reject) => {
      signal?.addEventListener("abort", () => reject(signal.reason as Error), { once: true });
      this.replyTo(request).then((reply) => {
        if (reply.abort) {
          reject(new TypeError("Failed to fetch"));
          return;
        }
        resolve(
          new Response(replyBody(reply) as BodyInit | null, {
            status: reply.status ?? 200,
            headers: {
              ...(reply.contentType !== null && {
                "content-type": reply.contentType ?? DEFAULT_TYPE,
              }),
              ...reply.headers,
            },
          }),
        );
      }, reject);
    });
  };

  private async _pick(request: CrmRequest): Promise<CrmReply> {
    const answer = this._answers.get(request.path);
    if (answer === undefined) return this._unanswered(request);
    if (typeof answer === "function") return answer(request);
    if (!Array.isArray(answer)) return answer as CrmReply;
    const list = answer as readonly CrmReply[];
    const served = this._served.get(request.path) ?? 0;
    this._served.set(request.path, served + 1);
    const reply = list[Math.min(served, list.length - 1)];
    if (reply === undefined) throw new Error(`no reply listed for ${request.path}`);
    return reply;
  }
}

/** The parts of a browser route (Playwright's) that the fake answers through. */
interface BrowserRoute {
  request(): {
    url(): string;
    method(): string;
    headers(): Record<string, string>;
    postData(): string | null;
  };
  fulfill(answer: {
    status: number;
    contentType: string | undefined;
    headers: Record<string, string> | undefined;
    body: string | Buffer;
  }): Promise<void>;
  abort(errorCode: string): Promise<void>;
}

/**
 * A route handler that answers the browser's API requests from `crm`, given
 * to `page.route` or `context.route` with the API's URL pattern.
 */
export function crmRoute(crm: FakeCrm): (route: BrowserRoute) => Promise<void> {
  return async (route) => {
    const sent = route.request();
    const reply = await crm.replyTo(
      crmRequest(sent.url(), {
        method: sent.method(),
        headers: sent.headers(),
        body: sent.postData() ?? undefined,
      }),
    );
    try {
      if (reply.abort) {
        await route.abort(reply.abort === true ? "failed" : reply.abort);
        return;
      }
      const body = replyBody(reply);
      await route.fulfill({
        status: reply.status ?? 200,
        contentType: reply.contentType === null ? undefined : (reply.contentType ?? DEFAULT_TYPE),
        headers: reply.headers,
        body: body === null ? "" : typeof body === "string" ? body : Buffer.from(body),
      });
    } catch {
      // The page went away while the answer was delayed.
    }
  };
}

/** The parts of a Node HTTP request and response (node:http's) that the fake answers through. */
interface HttpRequest extends AsyncIterable<Uint8Array | string> {
  method?: string | undefined;
  url?: string | undefined;
  headers: Record<string, string | string[] | undefined>;
}
interface HttpResponse {
  writeHead(status: number, headers: Record<string, string>): unknown;
  end(body?: string | Uint8Array): unknown;
  destroy(): unknown;
}

/**
 * A request handler for a Node HTTP server that answers from `crm`; `origin`
 * is the URL the fake records requests under. A broken connection is a
 * socket closed without an answer.
 */
export function crmHttp(
  crm: FakeCrm,
  origin = "http://127.0.0.1",
): (req: HttpRequest, res: HttpResponse) => Promise<void> {
  return async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(Buffer.from(chunk));
    const text = Buffer.concat(chunks).toString("utf8");
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(", ") : v;
    }
    const reply = await crm.replyTo(
      crmRequest(new URL(req.url ?? "/", origin).toString(), {
        method: req.method ?? "GET",
        headers,
        // As a browser route gives it: no body is none, not an empty form.
        body: text === "" ? undefined : text,
      }),
    );
    if (reply.abort) {
      res.destroy();
      return;
    }
    const body = replyBody(reply);
    res.writeHead(reply.status ?? 200, {
      ...(reply.contentType !== null && { "content-type": reply.contentType ?? DEFAULT_TYPE }),
      ...reply.headers,
    });
    res.end(body ?? undefined);
  };
}
