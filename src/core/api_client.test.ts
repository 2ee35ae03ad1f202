import { describe, expect, it } from "vitest";
import { BodyDecodeError, CrmApiClient, decodeBody, formEncode, type FetchFn } from "./api_client";
import { ApiSettings } from "./settings";
import { SIGN_IN } from "../api/login";

/** The sign-in's URL, as its declaration has the client build it. */
const signInUrl = (api: CrmApiClient, email: string, password: string) =>
  api.url(SIGN_IN.path, SIGN_IN.fields({ email, password }, TOKEN));

// A token shaped like the real one: three base64url segments.
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ2ZWxtb3JhIn0.c2lnbmF0dXJlLXZhbHVl_-x";
const BASE = "https://crm.test";
const CLIENTS = "/index.php/api/clients?id=";

interface Call {
  input: string;
  init: RequestInit | undefined;
}

function client(
  answer: () => Promise<Response> = () => Promise.resolve(new Response("[]")),
  base = BASE,
  origin = "https://app.test",
) {
  const calls: Call[] = [];
  const fetchFn: FetchFn = (input, init) => {
    calls.push({ input: String(input), init });
    return answer();
  };
  return { api: new CrmApiClient(new ApiSettings(base, TOKEN), origin, fetchFn), calls };
}

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe("feedUrl", () => {
  const { api } = client();

  it.each([
    ["7", `${BASE}${CLIENTS}7&token=${TOKEN}`],
    [null, `${BASE}${CLIENTS}null&token=${TOKEN}`],
    ["", `${BASE}${CLIENTS}&token=${TOKEN}`],
    ["a b&c", `${BASE}${CLIENTS}a%20b%26c&token=${TOKEN}`],
    ["x&token=evil", `${BASE}${CLIENTS}x%26token%3Devil&token=${TOKEN}`],
    ["7#frag", `${BASE}${CLIENTS}7%23frag&token=${TOKEN}`],
    ["../admin", `${BASE}${CLIENTS}..%2Fadmin&token=${TOKEN}`],
    ["é", `${BASE}${CLIENTS}%C3%A9&token=${TOKEN}`],
  ])("staff id %j", (id, want) => {
    expect(api.feedUrl(CLIENTS, id).href).toBe(want);
  });

  it.each(["a b&c", "x&token=evil", "7#frag", "1;2=3"])(
    "%j stays the one id value and adds no query key",
    (id) => {
      const url = api.feedUrl(CLIENTS, id);
      expect([...url.searchParams.keys()]).toEqual(["id", "token"]);
      expect(url.searchParams.get("id")).toBe(id);
      expect(url.searchParams.getAll("token")).toEqual([TOKEN]);
      expect(url.hash).toBe("");
    },
  );

  it.each([
    "/index.php/api/projects/peruser/?id=",
    "/index.php/api/projects/statuscount/?id=",
    "/index.php/api/tasks/peruser?id=",
    "/index.php/api/leads/?id=",
  ])("sends the path %s exactly as written", (path) => {
    expect(api.feedUrl(path, "3").href).toBe(`${BASE}${path}3&token=${TOKEN}`);
  });

  it.each([
    ["https://app.test", "https://app.test"],
    ["https://app.test/", "https://app.test"],
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
  ])("an empty base URL is the app's own origin %s", (origin, want) => {
    const { api: own } = client(undefined, "", origin);
    expect(own.feedUrl(CLIENTS, "7").href).toBe(`${want}${CLIENTS}7&token=${TOKEN}`);
    expect(signInUrl(own, "e", "p").origin).toBe(new URL(want).origin);
  });

  it("a base URL with a path prefix keeps it", () => {
    const { api: sub } = client(undefined, "https://crm.test/crm");
    expect(sub.feedUrl(CLIENTS, "7").pathname).toBe("/crm/index.php/api/clients");
  });
});

describe("the sign-in URL", () => {
  const { api } = client();

  it.each([
    ["a@b.c", "secret", "email=a%40b.c&password=secret"],
    ["a b@x.com", "two words", "email=a+b%40x.com&password=two+words"],
    ["x&y=z@q", "p&w=1", "email=x%26y%3Dz%40q&password=p%26w%3D1"],
    ["é@x", "+%#?", "email=%C3%A9%40x&password=%2B%25%23%3F"],
    ["", "", "email=&password="],
  ])("%j / %j", (email, password, query) => {
    const url = signInUrl(api, email, password);
    expect(url.href).toBe(`${BASE}/index.php/api/login?${query}`);
    expect(url.searchParams.get("email")).toBe(email);
    expect(url.searchParams.get("password")).toBe(password);
    expect([...url.searchParams.keys()]).toEqual(["email", "password"]);
    expect(url.href).not.toContain(TOKEN);
  });
});

describe("formEncode", () => {
  it("keeps the order given, UTF-8, blanks as +", () => {
    expect(
      formEncode([
        ["z", "last first"],
        ["a", "é & ="],
        ["token", TOKEN],
        ["a", "again"],
      ]),
    ).toBe(`z=last+first&a=%C3%A9+%26+%3D&token=${TOKEN}&a=again`);
  });
});

describe("decodeBody", () => {
  it.each<[string, string | null, Uint8Array, string]>([
    ["no header", null, utf8('["é€"]'), '["é€"]'],
    ["no charset named", "application/json", utf8("ü"), "ü"],
    ["utf-8 named", "application/json; charset=utf-8", utf8("ü"), "ü"],
    ["UTF-8 quoted", 'application/json;charset="UTF-8"', utf8("ü"), "ü"],
    [
      "iso-8859-1 named",
      "application/json; charset=iso-8859-1",
      bytes(0x63, 0x61, 0x66, 0xe9),
      "café",
    ],
    ["ISO-8859-1 upper case", "text/plain; Charset=ISO-8859-1", bytes(0xfc), "ü"],
    [
      "iso-8859-1 with no blank after the semicolon",
      "application/json;charset=iso-8859-1",
      bytes(0xe9),
      "é",
    ],
    ["a later parameter, no blanks", "text/plain;format=x;charset=latin1", bytes(0xfc), "ü"],
    ["latin1 label", "text/plain; charset=latin1", bytes(0xe9), "é"],
    ["a later parameter", "text/plain; format=x; charset=iso-8859-1", bytes(0xe9), "é"],
    ["utf-16le named", "application/json; charset=utf-16le", bytes(0x41, 0x00, 0x42, 0x00), "AB"],
    ["unknown charset", "application/json; charset=klingon", utf8("ü"), "ü"],
    ["utf-8 with a byte order mark", null, bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), "[]"],
    ["empty", "application/json", bytes(), ""],
  ])("%s", (_, type, body, want) => {
    expect(decodeBody(body.buffer as ArrayBuffer, type)).toBe(want);
  });

  it.each<[string, string | null, Uint8Array]>([
    ["a latin-1 byte with no charset", null, bytes(0x63, 0x61, 0x66, 0xe9)],
    ["a latin-1 byte as utf-8", "application/json; charset=utf-8", bytes(0xe9)],
    ["a truncated sequence", "application/json", bytes(0x5b, 0xe2, 0x82)],
    ["an overlong form", "application/json", bytes(0xc0, 0xaf)],
    ["a surrogate", "application/json", bytes(0xed, 0xa0, 0x80)],
    ["bad bytes under an unknown charset", "text/plain; charset=klingon", bytes(0xe9)],
  ])("%s is a fault", (_, type, body) => {
    expect(() => decodeBody(body.buffer as ArrayBuffer, type)).toThrow(BodyDecodeError);
    expect(() => decodeBody(body.buffer as ArrayBuffer, type)).toThrow(
      /^Invalid utf-8 bytes in the response body$/,
    );
  });
});

describe("getJson", () => {
  it("sends one plain GET: no cache, no cookies, no extra headers", async () => {
    const { api, calls } = client(() => Promise.resolve(new Response("[]")));
    const url = api.feedUrl(CLIENTS, "7");
    await api.getJson(url);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.input).toBe(url.href);
    const init = calls[0]?.init;
    // Every option, so one added or changed (a redirect refused, say) shows.
    expect(init).toStrictEqual({
      method: "GET",
      cache: "no-store",
      credentials: "omit",
      redirect: "follow",
      signal: undefined,
    });
  });

  it.each([200, 204, 301, 404, 500])("returns status %s and the body text", async (status) => {
    const body = status === 204 ? null : `{"s":${status},"t":"ü"}`;
    const { api } = client(() =>
      Promise.resolve(
        new Response(body, { status, headers: { "content-type": "application/json" } }),
      ),
    );
    expect(await api.getJson(api.feedUrl(CLIENTS, "7"))).toEqual({ status, body: body ?? "" });
  });

  it("honours a named charset", async () => {
    const { api } = client(() =>
      Promise.resolve(
        new Response(bytes(0x22, 0xe9, 0x22), {
          headers: { "content-type": "application/json; charset=iso-8859-1" },
        }),
      ),
    );
    expect((await api.getJson(api.feedUrl(CLIENTS, "7"))).body).toBe('"é"');
  });

  it("bytes invalid in the charset are a fault when the body is read", async () => {
    const { api } = client(() =>
      Promise.resolve(
        new Response(bytes(0x22, 0xe9, 0x22), { headers: { "content-type": "application/json" } }),
      ),
    );
    const answer = await api.getJson(api.feedUrl(CLIENTS, "7"));
    expect(answer.status).toBe(200);
    expect(() => answer.body).toThrow(BodyDecodeError);
  });
});

// What the cache itself keeps and drops is tested in sent_ahead.test.ts.
describe("sendAhead", () => {
  /** A client whose n-th request is answered with the text "n". */
  function counted() {
    let n = 0;
    return client(() => Promise.resolve(new Response(String(++n))));
  }
  const url = (api: CrmApiClient, id = "7") => api.feedUrl(CLIENTS, id);

  it("sends at once, and the first ask for the same URL takes that answer", async () => {
    const { api, calls } = counted();
    api.sendAhead(url(api));
    expect(calls).toHaveLength(1);
    expect((await api.getJson(url(api))).body).toBe("1");
    expect(calls).toHaveLength(1);
    // Taken once: the next ask is a request of its own.
    expect((await api.getJson(url(api))).body).toBe("2");
    expect(calls).toHaveLength(2);
  });

  it("taken, it is cancelled by the ask's abort", () => {
    const { api, calls } = client(() => new Promise<Response>(() => undefined));
    api.sendAhead(url(api));
    const ask = new AbortController();
    void api.getJson(url(api), ask.signal);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init?.signal?.aborted).toBe(false);
    ask.abort();
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it("failed before anybody asks, it is dropped and the ask goes out afresh", async () => {
    let n = 0;
    const { api, calls } = client(() =>
      ++n === 1
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(new Response("ok")),
    );
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    api.sendAhead(url(api));
    await new Promise((r) => setTimeout(r, 0));
    expect((await api.getJson(url(api))).body).toBe("ok");
    process.off("unhandledRejection", onUnhandled);
    expect(calls).toHaveLength(2);
    expect(unhandled).toEqual([]);
  });

  it("a fault after it is taken goes to the taker, its text as clean as any", async () => {
    let fail: (err: Error) => void = () => undefined;
    const { api } = client(() => new Promise<Response>((_, reject) => (fail = reject)));
    api.sendAhead(url(api));
    const asked = api.getJson(url(api)).catch((e: unknown) => e);
    fail(new TypeError(`request to ${url(api).href} failed`));
    const err = await asked;
    expect(String(err)).toMatch(/^TypeError: request to <.*> failed$/);
    expect(String(err)).not.toContain(TOKEN);
  });

  it("an answer that is not 200 is an answer: it is taken", async () => {
    let n = 0;
    const { api, calls } = client(() => Promise.resolve(new Response("x", { status: 500 + n++ })));
    api.sendAhead(url(api));
    await new Promise((r) => setTimeout(r, 0));
    expect((await api.getJson(url(api))).status).toBe(500);
    expect(calls).toHaveLength(1);
  });
});

describe("an answer from another origin", () => {
  /** A fetched answer whose final URL (after redirects) is `finalUrl`. */
  function answeredFrom(finalUrl: string) {
    const res = new Response('{"data":[{"title":"planted"}]}', {
      headers: { "content-type": "application/json" },
    });
    Object.defineProperty(res, "url", { value: finalUrl });
    let read = false;
    const arrayBuffer = res.arrayBuffer.bind(res);
    res.arrayBuffer = () => {
      read = true;
      return arrayBuffer();
    };
    return { res, wasRead: () => read };
  }

  it.each([
    ["another host", "https://evil.test/notes", BASE],
    ["another port", "https://crm.test:8443/index.php/api/clients", BASE],
    ["plain http", "http://crm.test/index.php/api/clients", BASE],
    ["a subdomain", "https://api.crm.test/index.php/api/clients", BASE],
    ["not the app's origin", "https://crm.test/index.php/api/clients", ""],
  ])("is a transport fault, its body unread: %s", async (_, finalUrl, base) => {
    const answer = answeredFrom(finalUrl);
    const { api } = client(() => Promise.resolve(answer.res), base);
    for (const send of [
      () => api.getJson(api.feedUrl(CLIENTS, "7")),
      () => api.postForm(api.url("/index.php/api/leads"), [["a", "1"]]),
    ]) {
      const err: unknown = await send().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(String(err)).toBe("ClientException: The answer came from another origin");
      expect(String(err)).not.toContain(TOKEN);
    }
    expect(answer.wasRead()).toBe(false);
  });

  it.each([
    ["the server's origin after a redirect", "https://crm.test/elsewhere?x=1", BASE],
    ["the app's origin with no server set", "https://app.test/index.php/api/clients", ""],
    ["a response made in code", "", BASE],
  ])("is used when it comes from %s", async (_, finalUrl, base) => {
    const { api } = client(() => Promise.resolve(answeredFrom(finalUrl).res), base);
    const answer = await api.getJson(api.feedUrl(CLIENTS, "7"));
    expect(answer.body).toBe('{"data":[{"title":"planted"}]}');
  });
});

describe("postForm", () => {
  it("posts the fields in order, UTF-8 form encoded, with the given headers", async () => {
    const { api, calls } = client(() => Promise.resolve(new Response('{"ok":true}')));
    const answer = await api.postForm(
      api.url("/index.php/api/leads"),
      [
        ["token", TOKEN],
        ["name", "Ana María"],
        ["note", "a&b=c"],
      ],
      { Accept: "application/json" },
    );
    expect(answer).toEqual({ status: 200, body: '{"ok":true}' });
    expect(calls).toHaveLength(1);
    const init = calls[0]?.init;
    expect(calls[0]?.input).toBe(`${BASE}/index.php/api/leads`);
    expect({ ...init, headers: undefined }).toStrictEqual({
      method: "POST",
      cache: "no-store",
      credentials: "omit",
      headers: undefined,
      body: `token=${TOKEN}&name=Ana+Mar%C3%ADa&note=a%26b%3Dc`,
      signal: undefined,
    });
    expect([...new Headers(init?.headers).entries()]).toEqual([
      ["accept", "application/json"],
      ["content-type", "application/x-www-form-urlencoded; charset=utf-8"],
    ]);
  });

  it("a given content type replaces the form type whatever its case", async () => {
    const { api, calls } = client(() => Promise.resolve(new Response("")));
    await api.postForm(api.url("/index.php/api/leads"), [["a", "1"]], {
      "content-type": "application/x-www-form-urlencoded",
    });
    expect(new Headers(calls[0]?.init?.headers).get("content-type")).toBe(
      "application/x-www-form-urlencoded",
    );
  });
});

describe("transport failures never carry the request URL", () => {
  const feed = client().api.feedUrl(CLIENTS, "7");
  const login = signInUrl(client().api, "ana@crm.test", "hunter2 pw");

  it.each<[string, URL, () => unknown]>([
    ["a URL in the message", feed, () => new TypeError(`request to ${feed.href} failed`)],
    ["a quoted URL", feed, () => new TypeError(`NetworkError for '${feed.href}'.`)],
    ["the query alone", feed, () => new Error(`bad query ${feed.search}`)],
    ["the token alone", feed, () => new Error(`auth ${TOKEN} refused`)],
    ["a string rejection", feed, () => `failed: ${feed.href}`],
    ["the login URL", login, () => new TypeError(`request to ${login.href} failed`)],
    ["the decoded password", login, () => new Error("rejected password hunter2 pw")],
    ["the encoded password", login, () => new Error("rejected hunter2+pw")],
  ])("%s", async (_, url, failure) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- some rejections are plain text
    const { api } = client(() => Promise.reject(failure()));
    const err: unknown = await api.getJson(url).then(
      () => undefined,
      (e: unknown) => e,
    );
    const text = String(err);
    expect(err).toBeInstanceOf(Error);
    for (const secret of [TOKEN, "hunter2", url.href, "https://", "ana@crm.test", url.search]) {
      expect(text).not.toContain(secret);
    }
  });

  it("keeps the error's kind and the rest of its text", async () => {
    const url = client().api.feedUrl(CLIENTS, "7");
    const { api } = client(() => Promise.reject(new TypeError(`request to ${url.href} failed`)));
    await expect(api.getJson(url)).rejects.toThrow(/^request to <.*> failed$/);
    await expect(api.getJson(url)).rejects.toHaveProperty("name", "TypeError");
  });

  it("a clean error passes unchanged", async () => {
    const original = new TypeError("Failed to fetch");
    const { api } = client(() => Promise.reject(original));
    await expect(api.getJson(feed)).rejects.toBe(original);
    await expect(api.postForm(api.url("/index.php/api/leads"), [])).rejects.toBe(original);
  });

  it.each([
    ["bare", (pw: string) => new Error(`rejected ${pw} as the password`)],
    ["at the start", (pw: string) => new Error(`${pw}: refused`)],
    ["in the login URL", (pw: string, url: URL) => new TypeError(`request to ${url.href} failed`)],
    ["in the query", (pw: string, url: URL) => new Error(`bad query ${url.search}`)],
  ])(
    "a four-character password is hidden wherever the text quotes it (%s)",
    async (_n, failure) => {
      const password = "q7#z";
      const url = signInUrl(client().api, "ana@crm.test", password);
      const { api } = client(() => Promise.reject(failure(password, url)));
      const text = await api.getJson(url).then(
        () => "",
        (e: unknown) => String(e),
      );
      expect(text).not.toBe("");
      expect(text).not.toContain(password);
      expect(text).not.toContain(encodeURIComponent(password));
    },
  );

  it("a short password is hidden where the query quotes it, not everywhere", async () => {
    const url = signInUrl(client().api, "a@b.c", "ab");
    const { api } = client(() => Promise.reject(new Error("about password=ab")));
    await expect(api.getJson(url)).rejects.toThrow(/^about password<hidden>$/);
  });

  it("a body that breaks off is a failure of the request", async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(utf8("[1,"));
        c.error(new TypeError(`terminated: ${feed.href}`));
      },
    });
    const { api } = client(() => Promise.resolve(new Response(stream)));
    const err = await api.getJson(feed).catch((e: unknown) => e);
    expect(String(err)).toMatch(/^TypeError: /);
    expect(String(err)).not.toContain(TOKEN);
  });
});
