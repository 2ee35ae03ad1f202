import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { crmHttp, FakeCrm } from "./fake_crm";

const BASE = "https://crm.test/index.php/api/";
const get = (crm: FakeCrm, path: string, init?: RequestInit) => crm.fetch(`${BASE}${path}`, init);

describe("the fake CRM", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers by path: a string as sent, bytes as they are, anything else as JSON", async () => {
    const crm = new FakeCrm()
      .answer("/index.php/api/raw", { body: '{"total": 1500.0}' })
      .answer("/index.php/api/json", { status: 201, body: { a: [1, null] } })
      .answer("/index.php/api/bytes", {
        body: new Uint8Array([0x22, 0xe9, 0x22]),
        contentType: "application/json; charset=iso-8859-1",
      })
      .answer("/index.php/api/none", { status: 204, body: "ignored" });
    const raw = await get(crm, "raw");
    expect([raw.status, await raw.text(), raw.headers.get("content-type")]).toEqual([
      200,
      '{"total": 1500.0}',
      "application/json; charset=utf-8",
    ]);
    const json = await get(crm, "json");
    expect([json.status, await json.text()]).toEqual([201, '{"a":[1,null]}']);
    const bytes = await get(crm, "bytes");
    expect([...new Uint8Array(await bytes.arrayBuffer())]).toEqual([0x22, 0xe9, 0x22]);
    expect(bytes.headers.get("content-type")).toBe("application/json; charset=iso-8859-1");
    expect(await (await get(crm, "none")).text()).toBe("");
  });

  it("a path nobody answers is a 404; a list answers one per request, its last repeating", async () => {
    const crm = new FakeCrm().answer("/index.php/api/n", [{ body: "1" }, { body: "2" }]);
    expect((await get(crm, "other")).status).toBe(404);
    const texts = [];
    for (let i = 0; i < 3; i++) texts.push(await (await get(crm, "n")).text());
    expect(texts).toEqual(["1", "2", "2"]);
  });

  it("an answer can read its request, and every request is kept, form bodies decoded", async () => {
    const crm = new FakeCrm().answer("/index.php/api/leads", (r) => ({
      body: { echo: r.form?.get("company_name") ?? null, id: r.query.get("id") },
    }));
    const answer = await crm.fetch(`${BASE}leads?id=7`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "token=t&company_name=Caf%C3%A9+%26+Co",
    });
    expect(await answer.json()).toEqual({ echo: "Café & Co", id: "7" });
    expect(crm.requests.map((r) => [r.method, r.path, r.query.get("id")])).toEqual([
      ["POST", "/index.php/api/leads", "7"],
    ]);
    expect(crm.requestsTo("/index.php/api/leads")[0]?.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
  });

  it("a broken connection rejects as the browser does, after its delay", async () => {
    vi.useFakeTimers();
    const crm = new FakeCrm().answer("/index.php/api/x", { abort: true, delayMs: 1000 });
    let outcome: unknown;
    get(crm, "x").then(
      () => (outcome = "answered"),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new TypeError("Failed to fetch"));
  });

  it("a held answer waits for release; a request aborted in flight rejects with the reason", async () => {
    const crm = new FakeCrm().answer("/index.php/api/x", { hold: true, body: "[]" });
    const first = get(crm, "x");
    const abort = new AbortController();
    const second = get(crm, "x", { signal: abort.signal });
    await Promise.resolve();
    expect(crm.held.map((r) => r.path)).toEqual(["/index.php/api/x", "/index.php/api/x"]);
    abort.abort(new DOMException("gone", "AbortError"));
    await expect(second).rejects.toThrow("gone");
    crm.release();
    expect(await (await first).text()).toBe("[]");
    expect(crm.held).toEqual([]);
  });

  it("a release right after the request was sent answers it, though its hold had not begun", async () => {
    const crm = new FakeCrm().answer("/index.php/api/x", () =>
      Promise.resolve({ hold: true, body: "[1]" }),
    );
    const answer = get(crm, "x");
    crm.release();
    expect(await (await answer).text()).toBe("[1]");
    const later = get(crm, "x");
    await new Promise((r) => setTimeout(r, 0));
    expect(crm.held).toHaveLength(1);
    crm.release();
    expect(await (await later).text()).toBe("[1]");
  });

  it("an aborted signal sends nothing", async () => {
    const crm = new FakeCrm();
    const abort = new AbortController();
    abort.abort(new DOMException("closed", "AbortError"));
    await expect(get(crm, "x", { signal: abort.signal })).rejects.toThrow("closed");
    expect(crm.requests).toEqual([]);
  });

  it("waits for a request, or finds the one already sent", async () => {
    const crm = new FakeCrm().answer("/index.php/api/x", { body: "{}" });
    const waiting = crm.waitForRequest("/index.php/api/x");
    await get(crm, "x?id=3");
    expect((await waiting).query.get("id")).toBe("3");
    expect((await crm.waitForRequest("/index.php/api/x")).query.get("id")).toBe("3");
    await expect(crm.waitForRequest("/index.php/api/y", { timeout: 10 })).rejects.toThrow(
      "no request to /index.php/api/y within 10 ms",
    );
  });
});

describe("the fake CRM over HTTP", () => {
  let server: Server | undefined;
  afterEach(() => {
    server?.closeAllConnections();
    server?.close();
  });

  /** Serves `crm` on a free port of 127.0.0.1; the API's base URL there. */
  async function serveCrm(crm: FakeCrm): Promise<string> {
    const s = createServer((req, res) => void crmHttp(crm)(req, res));
    server = s;
    await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
    const address = s.address();
    if (typeof address !== "object" || address === null) throw new Error("no address");
    return `http://127.0.0.1:${address.port}/index.php/api/`;
  }

  it.each([
    [
      "a string as sent",
      { body: '{"total": 1500.0}' },
      200,
      '{"total": 1500.0}',
      "application/json; charset=utf-8",
    ],
    [
      "a status, JSON",
      { status: 201, body: { a: [1, null] } },
      201,
      '{"a":[1,null]}',
      "application/json; charset=utf-8",
    ],
    ["its own type", { body: "<p>", contentType: "text/html" }, 200, "<p>", "text/html"],
    [
      "a 204, no body",
      { status: 204, body: "ignored" },
      204,
      "",
      "application/json; charset=utf-8",
    ],
    ["no type when told", { body: "x", contentType: null }, 200, "x", null],
  ])("answers %s", async (_, reply, status, text, type) => {
    const base = await serveCrm(new FakeCrm().answer("/index.php/api/x", reply));
    const res = await fetch(`${base}x`);
    expect([res.status, await res.text(), res.headers.get("content-type")]).toEqual([
      status,
      text,
      type,
    ]);
  });

  it("keeps the request: path, query, method, form body in UTF-8; an unknown path is a 404", async () => {
    const crm = new FakeCrm().answer("/index.php/api/leads/", { body: "{}" });
    const base = await serveCrm(crm);
    const form = "company_name=" + encodeURIComponent("Müller & Söhne ".repeat(20_000));
    const res = await fetch(`${base}leads/?token=t`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form,
    });
    expect(res.status).toBe(200);
    const [seen] = crm.requests;
    expect([seen?.method, seen?.path, seen?.query.get("token")]).toEqual([
      "POST",
      "/index.php/api/leads/",
      "t",
    ]);
    expect(seen?.form?.get("company_name")).toBe("Müller & Söhne ".repeat(20_000));
    expect((await fetch(`${base}nope`)).status).toBe(404);
    expect(crm.requestsTo("/index.php/api/nope")[0]?.form).toBeNull();
  });

  it("a broken connection is a socket closed without an answer", async () => {
    const base = await serveCrm(
      new FakeCrm().answer("/index.php/api/x", { abort: "connectionreset" }),
    );
    await expect(fetch(`${base}x`)).rejects.toThrow(TypeError);
  });
});
