import { afterEach, describe, expect, it, vi } from "vitest";
import { AHEAD_MS, SentAhead } from "./sent_ahead";

const url = (id = "7", path = "clients") => new URL(`https://crm.test/${path}?id=${id}`);

interface Sent {
  href: string;
  signal: AbortSignal;
}

/** A cache whose requests are recorded and answered by `answer`. */
function cache(answer: (n: number) => Promise<string>) {
  const sent: Sent[] = [];
  const ahead = new SentAhead<string>((u, signal) => {
    sent.push({ href: u.href, signal });
    return answer(sent.length);
  });
  return { ahead, sent };
}

/** The n-th request is answered with the text "n". */
const counted = () => cache((n) => Promise.resolve(String(n)));
const never = () => cache(() => new Promise<string>(() => undefined));

describe("SentAhead", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends at once, and the first take of the same URL gets that answer, once", async () => {
    const { ahead, sent } = counted();
    ahead.send(url());
    expect(sent.map((s) => s.href)).toEqual([url().href]);
    expect(await ahead.take(url())).toBe("1");
    // Taken once: nothing waits for the next ask.
    expect(ahead.take(url())).toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["another staff id", url("8")],
    ["another path", url("7", "notes")],
  ])("%s is not the answer sent ahead", (_n, other) => {
    const { ahead } = counted();
    ahead.send(url());
    expect(ahead.take(other)).toBeUndefined();
    expect(ahead.take(url())).toBeDefined();
  });

  it("sent twice, it goes once", () => {
    const { ahead, sent } = counted();
    ahead.send(url());
    ahead.send(url());
    expect(sent).toHaveLength(1);
  });

  it("not taken within its time, it is cancelled and dropped", async () => {
    vi.useFakeTimers();
    const { ahead, sent } = never();
    ahead.send(url());
    await vi.advanceTimersByTimeAsync(AHEAD_MS - 1);
    expect(sent[0]?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(ahead.take(url())).toBeUndefined();
    // Dropped, the URL may be sent ahead again.
    ahead.send(url());
    expect(sent).toHaveLength(2);
  });

  it("taken, it lives as long as the ask: its abort cancels it, the timer no longer", async () => {
    vi.useFakeTimers();
    const { ahead, sent } = never();
    ahead.send(url());
    const ask = new AbortController();
    void ahead.take(url(), ask.signal);
    await vi.advanceTimersByTimeAsync(AHEAD_MS * 2);
    expect(sent[0]?.signal.aborted).toBe(false);
    ask.abort();
    expect(sent[0]?.signal.aborted).toBe(true);
  });

  it("an ask already aborted takes nothing, and the answer still waits", () => {
    const { ahead, sent } = never();
    ahead.send(url());
    const ask = new AbortController();
    ask.abort();
    expect(ahead.take(url(), ask.signal)).toBeUndefined();
    expect(sent[0]?.signal.aborted).toBe(false);
    expect(ahead.take(url())).toBeDefined();
  });

  it("failed before anybody asks, it is dropped, and no rejection goes unhandled", async () => {
    const { ahead, sent } = cache((n) =>
      n === 1 ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve("ok"),
    );
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    ahead.send(url());
    await new Promise((r) => setTimeout(r, 0));
    expect(ahead.take(url())).toBeUndefined();
    process.off("unhandledRejection", onUnhandled);
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(unhandled).toEqual([]);
  });

  it("a fault after it is taken goes to the taker", async () => {
    let fail: (err: Error) => void = () => undefined;
    const { ahead } = cache(() => new Promise<string>((_, reject) => (fail = reject)));
    ahead.send(url());
    const asked = ahead.take(url())?.catch((e: unknown) => e);
    fail(new TypeError("Failed to fetch"));
    expect(String(await asked)).toBe("TypeError: Failed to fetch");
  });
});
