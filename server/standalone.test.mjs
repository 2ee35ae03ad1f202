// @ts-check
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { generateDemoToken } from "./demo_token.mjs";
import { DEMO_DEFAULTS, demoAccounts, demoToken } from "./index.mjs";
import { parsePort, startDemoServer, startupLine } from "./standalone.mjs";

/**
 * The folder of this test, so the script is found whatever directory the test run starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Maps CRM_API_TOKEN and each key of DEMO_DEFAULTS to an empty string. Spread over process.env in
 * withDemoServer, it blanks whatever the shell exported.
 */
const UNSET = Object.fromEntries(
  ["CRM_API_TOKEN", ...Object.keys(DEMO_DEFAULTS)].map((k) => [k, ""]),
);

describe("parsePort", () => {
  // The edges lie between two checks: "65536" has five digits, so it passes the pattern and fails
  // the range test, while "3e3" is refused by the pattern although Number would read it as 3000.
  it.each([
    [undefined, 8787],
    ["", 8787],
    ["0", 0],
    ["3000", 3000],
    [" 3000 ", 3000],
    ["65535", 65535],
    ["65536", undefined],
    ["-1", undefined],
    ["80a", undefined],
    ["3e3", undefined],
  ])("PORT=%j gives %j", (raw, port) => {
    expect(parsePort(raw)).toBe(port);
  });
});

describe("startupLine", () => {
  it("names the URL, both demo sign-ins and how to point the app at it", () => {
    // The accounts come from an empty settings object instead of the DEMO_ACCOUNTS default, so the
    // sign-ins expected below don't depend on the default.
    const line = startupLine("http://127.0.0.1:9000", { accounts: demoAccounts({}) });
    expect(line).not.toContain("\n");
    expect(line).toContain("http://127.0.0.1:9000");
    expect(line).toContain("admin@velmora.demo / demo1234 (admin)");
    expect(line).toContain("member@velmora.demo / demo1234 (member)");
    expect(line).toContain("CRM_BASE_URL=http://127.0.0.1:9000 npm start");
  });

  it("prints no password that was set, and asks for the server's own token", () => {
    const accounts = demoAccounts({ DEMO_ADMIN_PASSWORD: "not for print" });
    const line = startupLine("http://127.0.0.1:9000", { accounts, ownToken: true });
    expect(line.includes("not for print")).toBe(false);
    expect(line).toContain("admin@velmora.demo with the password in DEMO_ADMIN_PASSWORD");
    // Matching stops at the equals sign because startupLine is told only that the token was set,
    // and prints a placeholder after it.
    expect(line).toContain("CRM_BASE_URL=http://127.0.0.1:9000 CRM_API_TOKEN=");
  });
});

describe("startDemoServer", () => {
  it("serves the API on the loopback interface, with CORS for the app's other origin", async () => {
    const token = generateDemoToken();
    // Port 0 lets the system choose a free port, so the real number has to be read back from
    // server.address().
    const server = await startDemoServer({ port: 0, token });
    try {
      const address = server.address();
      // address() can also return a string or null; ruling both out narrows the type for the port
      // read below.
      if (typeof address !== "object" || address === null) throw new Error("no address");
      expect(address.address).toBe("127.0.0.1");
      const base = `http://127.0.0.1:${address.port}`;

      const feed = await fetch(`${base}/index.php/api/clients?id=1&token=${token}`);
      expect(feed.status).toBe(200);
      expect(feed.headers.get("access-control-allow-origin")).toBe("*");

      const preflight = await fetch(`${base}/index.php/api/leads`, { method: "OPTIONS" });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");

      // The API handler resolves falsy for this path, so the reply is the fallback 404 of
      // startDemoServer.
      const other = await fetch(`${base}/`);
      expect(other.status).toBe(404);
      expect(await other.json()).toEqual({ status: false, message: "Not found" });
    } finally {
      // close calls back only when every connection has ended, and fetch may keep its sockets open
      // for reuse, so they are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/**
 * Runs `npm run demo-server` with `env` until its first line, then `check`s it.
 * @param {Record<string, string>} env
 * @param {(url: string, out: string) => Promise<void>} check
 */
async function withDemoServer(env, check) {
  // Node runs the script directly, which makes argv[1] match the module's URL so that main runs,
  // and lets the signal below reach the server process itself.
  const child = spawn(process.execPath, [join(here, "standalone.mjs")], {
    // The demo defaults unless `env` says otherwise, whatever the shell has set.
    env: { ...process.env, ...UNSET, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  try {
    // A chunk may hold part of a line, so output is gathered until a newline arrives. An exit
    // before that fails the wait; a later one, as after the kill, changes nothing because the
    // promise is already settled.
    await new Promise((resolve, reject) => {
      child.stdout.on("data", (chunk) => {
        out += chunk;
        if (out.includes("\n")) resolve(undefined);
      });
      child.on("error", reject);
      child.on("exit", (code) => reject(new Error(`exited with ${code}`)));
    });
    const url = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[0];
    if (!url) throw new Error("no URL in the start-up line");
    await check(url, out);
  } finally {
    child.kill("SIGTERM");
  }
  return out;
}

describe("npm run demo-server with settings", () => {
  it("takes CRM_API_TOKEN and the DEMO_* sign-ins from the environment", async () => {
    const token = generateDemoToken();
    const out = await withDemoServer(
      {
        CRM_API_TOKEN: token,
        DEMO_MEMBER_EMAIL: "tobias@example.com",
        DEMO_MEMBER_PASSWORD: "pw 2",
      },
      async (url) => {
        const own = await fetch(`${url}/index.php/api/clients?id=1&token=${token}`);
        expect(own.status).toBe(200);
        const generated = await fetch(`${url}/index.php/api/clients?id=1&token=${demoToken()}`);
        expect(generated.status).toBe(401);
        // URLSearchParams encodes the space in the password and the @ in the address.
        const query = new URLSearchParams({ email: "tobias@example.com", password: "pw 2" });
        const login = await (await fetch(`${url}/index.php/api/login?${query}`)).json();
        expect(login).toMatchObject({ status: true, id: "2" });
      },
    );
    expect(out.includes(token)).toBe(false);
    expect(out.includes("pw 2")).toBe(false);
    expect(out).toContain("tobias@example.com with the password in DEMO_MEMBER_PASSWORD");
  });
});

describe("npm run demo-server", () => {
  it("prints one line with the URL and the sign-ins, never the token", async () => {
    const out = await withDemoServer({}, async (url) => {
      // The 200 relies on demoToken() giving this process the same token that the child's server
      // accepts.
      const res = await fetch(`${url}/index.php/api/tasks/peruser?id=2&token=${demoToken()}`);
      expect(res.status).toBe(200);
    });
    // Without the trim, the newline that console.log adds would make split return a second, empty
    // item.
    expect(out.trim().split("\n")).toHaveLength(1);
    // Checked as a boolean, so a failure cannot print the token either.
    expect(out.includes(demoToken())).toBe(false);
    expect(out).toContain("admin@velmora.demo / demo1234 (admin)");
  });
});
