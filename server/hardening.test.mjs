// @ts-check
// The demo server under a guesser and a stalling client: failed sign-ins are
// throttled per address and per e-mail, a right password after the pause is
// answered at once, and slow headers or bodies do not hold a connection.
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { generateDemoToken } from "./demo_token.mjs";
import { createDemoApi, demoAccounts } from "./index.mjs";
import { startDemoServer } from "./standalone.mjs";
import { callFake, serve } from "../test/server.mjs";
import { FailureThrottle } from "./throttle.mjs";

const TOKEN = generateDemoToken();
/**
 * An empty settings object is passed instead of process.env, so DEMO_ADMIN_EMAIL and the like in
 * the environment cannot change the accounts under test.
 */
const [ADMIN] = demoAccounts({});
if (!ADMIN) throw new Error("no demo admin");
const LOGIN = "/index.php/api/login";

/** A handler on a clock the test moves. */
function demo() {
  // Only wait() moves this clock, so throttle windows pass without real delay and the computed
  // Retry-After values are exact.
  let now = 1_000_000;
  const handler = createDemoApi({ token: TOKEN, accounts: demoAccounts({}), clock: () => now });
  /**
   * @param {string} email
   * @param {string} password
   * @param {string} [address]
   */
  const signIn = async (email, password, address = "10.0.0.1") => {
    const query = new URLSearchParams({ email, password });
    const answer = await callFake(handler, { url: `${LOGIN}?${query}`, address });
    return {
      status: answer.status,
      retryAfter: answer.headers?.["Retry-After"],
      body: JSON.parse(answer.body),
    };
  };
  return {
    signIn,
    /** @param {number} ms */
    wait: (ms) => {
      now += ms;
    },
  };
}

describe("failed sign-ins", () => {
  it("100 wrong passwords in a row: ten are judged, the rest get 429 with Retry-After", async () => {
    const { signIn, wait } = demo();
    const answers = [];
    for (let i = 0; i < 100; i++) {
      answers.push(await signIn(ADMIN.email, `guess-${i}`));
      // The 100 tries span 10 s of the test's clock, well inside the one-minute window, so no
      // early failure expires and frees a place during the loop.
      wait(100);
    }
    // A judged but wrong password answers HTTP 200 with a false status in the body; the HTTP
    // status alone tells judged attempts from throttled ones.
    expect(answers.slice(0, 10).map((a) => [a.status, a.body.status])).toEqual(
      Array(10).fill([200, false]),
    );
    for (const a of answers.slice(10)) {
      expect(a.status).toBe(429);
      expect(a.body).toEqual({
        status: false,
        message: "Too many failed sign-ins; try again later",
      });
      expect(Number(a.retryAfter)).toBeGreaterThan(0);
      expect(Number(a.retryAfter)).toBeLessThanOrEqual(60);
    }
    // While it waits, even the right password is not judged.
    expect((await signIn(ADMIN.email, ADMIN.password)).status).toBe(429);
  });

  it("a right password after the pause is answered at once, and starts afresh", async () => {
    const { signIn, wait } = demo();
    for (let i = 0; i < 10; i++) await signIn(ADMIN.email, `guess-${i}`);
    const refused = await signIn(ADMIN.email, ADMIN.password);
    expect(refused.status).toBe(429);
    // Retry-After is in seconds and the clock in milliseconds.
    wait(Number(refused.retryAfter) * 1000);
    const accepted = await signIn(ADMIN.email, ADMIN.password);
    expect([accepted.status, accepted.body.status]).toEqual([200, true]);
    // The success forgets the e-mail's failures: ten more are judged again.
    for (let i = 0; i < 9; i++) {
      // The second address has no failures of its own, so only the e-mail's count could refuse
      // these.
      expect((await signIn(ADMIN.email, `again-${i}`, "10.0.0.2")).status).toBe(200);
    }
  });

  it("the limit slides: each failure leaves the count a minute after it was made", async () => {
    const { signIn, wait } = demo();
    for (let i = 0; i < 10; i++) {
      await signIn(ADMIN.email, `guess-${i}`);
      wait(5_000);
    }
    // The first failure was 50 s ago: 10 s to go.
    expect((await signIn(ADMIN.email, "x")).retryAfter).toBe("10");
    // Failures were made at 0, 5, ... 45 s, and the refused "x" at 50 s added none, because login
    // returns before counting. At 60 s the first one expires and nine remain: "y" is judged and
    // becomes the tenth, so "z" at the same instant is refused.
    wait(10_000);
    expect((await signIn(ADMIN.email, "y")).status).toBe(200);
    expect((await signIn(ADMIN.email, "z")).status).toBe(429);
  });

  it("counts per e-mail whatever the address, and per address whatever the e-mail", async () => {
    const perEmail = demo();
    // Ten addresses with one failure each leave every address far below its limit; only the shared
    // e-mail reaches ten.
    for (let i = 0; i < 10; i++) await perEmail.signIn(ADMIN.email, "x", `10.1.0.${i}`);
    // Upper case checks that the throttle key is built from the lower-cased e-mail, so changing
    // case does not open a new count.
    expect((await perEmail.signIn(ADMIN.email.toUpperCase(), "x", "10.1.1.1")).status).toBe(429);
    // Another e-mail from a fresh address is not held back.
    expect((await perEmail.signIn("member@velmora.demo", "x", "10.1.1.2")).status).toBe(200);

    const perAddress = demo();
    for (let i = 0; i < 10; i++)
      await perAddress.signIn(`nobody${i}@velmora.demo`, "x", "10.2.0.1");
    expect((await perAddress.signIn(ADMIN.email, ADMIN.password, "10.2.0.1")).status).toBe(429);
    // The refused attempt just before was not counted against the admin's e-mail, so from a fresh
    // address the right password is accepted.
    expect((await perAddress.signIn(ADMIN.email, ADMIN.password, "10.2.0.2")).body.status).toBe(
      true,
    );
  });

  it("attempts sent together cannot all slip under the limit", async () => {
    const { signIn } = demo();
    // login checks the throttle and records the failure with no await in between, so each attempt
    // sees those counted before it, even while their passwords are still being verified. Of 30,
    // ten pass and 20 are refused.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(ADMIN.email, `burst-${i}`)),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
  });

  it("forgets the oldest key past its bound", () => {
    // The clock stands still, so no entry can expire by age and "a" can only go because a third
    // key exceeds maxKeys.
    const throttle = new FailureThrottle({ limit: 1, maxKeys: 2, clock: () => 0 });
    throttle.fail(["a"]);
    throttle.fail(["b"]);
    throttle.fail(["c"]);
    expect([...throttle.failures.keys()]).toEqual(["b", "c"]);
  });
});

/**
 * Writes `text` on a connection of its own and resolves with all that comes
 * back once the server closes it.
 * @param {number} port
 * @param {string} text
 * @returns {Promise<string>}
 */
function rawExchange(port, text) {
  // An error resolves with whatever has arrived instead of rejecting, so the caller's assertions
  // judge the partial reply. When both events fire, the second resolve has no effect.
  return new Promise((resolve) => {
    let reply = "";
    const socket = connect(port, "127.0.0.1", () => socket.write(text));
    socket.on("data", (d) => (reply += d.toString()));
    socket.on("close", () => resolve(reply));
    socket.on("error", () => resolve(reply));
  });
}

describe("slow clients", () => {
  /** @type {(() => Promise<unknown>)[]} */
  const closers = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no server is closed again after a later
    // test.
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  it("a POST that declares more body than it sends gets 408 and its connection closed", async () => {
    const api = await serve(createDemoApi({ token: TOKEN, bodyTimeoutMs: 200 }));
    closers.push(() => api.close());
    const { port } = new URL(api.base);
    const started = Date.now();
    // Only the 9 bytes of "token=abc" follow a declared 1000, so the request never ends and the
    // 200 ms timer in readBody decides. The token need not be valid, since the body is read before
    // it is checked.
    const reply = await rawExchange(
      Number(port),
      "POST /index.php/api/leads HTTP/1.1\r\nHost: x\r\n" +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ntoken=abc",
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(reply.toLowerCase()).toContain("connection: close");
    // The bound lies below the default body timeout of 10 s, so falling back to that default would
    // fail here.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("the standalone server drops a client whose headers never end", async () => {
    // Port 0 lets the system pick a free port, read back from address() below. Node looks for
    // expired requests only once per connectionsCheckingInterval, so that is shortened along with
    // the timeouts.
    const server = await startDemoServer({
      port: 0,
      token: TOKEN,
      timeouts: { headersTimeout: 300, requestTimeout: 600, connectionsCheckingInterval: 100 },
    });
    closers.push(
      () =>
        new Promise((resolve) => {
          // The callback of close() waits for open connections to end, so they are cut first.
          server.closeAllConnections();
          server.close(resolve);
        }),
    );
    const address = server.address();
    if (typeof address !== "object" || !address) throw new Error("no address");
    const started = Date.now();
    // The blank line that ends the headers is left out, so the API handler is never called and the
    // 408 comes from Node's HTTP server itself.
    const reply = await rawExchange(
      address.port,
      "GET /index.php/api/login HTTP/1.1\r\nHost: x\r\n",
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
