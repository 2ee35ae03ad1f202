import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeCrm } from "./fake_crm";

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
