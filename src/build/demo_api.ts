// Mounts the demo CRM API at the app's own origin, for `vite` and
// `vite preview` when no CRM server is configured.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import type { Server, ServerResponse } from "node:http";
import { dirname, join, resolve } from "node:path";
import type { Connect, Plugin } from "vite";
// @ts-expect-error plain ESM module without types
import { createDemoApi, demoAccounts, signInHint } from "../../server/index.mjs";
// @ts-expect-error plain ESM module without types
import { TIMEOUTS, limitSlowClients as limitUntyped } from "../../server/slow_clients.mjs";
// @ts-expect-error plain ESM module without types
import { demoTokenPath } from "../../server/demo_token.mjs";

type DemoHandler = (req: Connect.IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** How long a client may take over its headers and its whole request, and how often that is checked. */
export interface SlowClientTimeouts {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
}

const limitSlowClients = limitUntyped as (server: Server, timeouts: SlowClientTimeouts) => void;

interface DemoAccount {
  email: string;
  password: string;
  role: string;
}

/**
 * Where each build for the demo API notes the token compiled into it, by its
 * output folder: `vite preview` of that folder takes the same token, whatever
 * CRM_API_TOKEN says when it starts. Kept beside the demo token, outside the
 * build, which must not carry it in a file of its own.
 */
const BUILT_TOKENS = join(dirname((demoTokenPath as () => string)()), "built-tokens.json");

function readBuiltTokens(file: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

function noteBuiltToken(file: string, outDir: string, token: string | undefined): void {
  // Folders since removed (a bench's temporary build) are forgotten.
  const tokens = Object.fromEntries(
    Object.entries(readBuiltTokens(file)).filter(([dir]) => existsSync(dir)),
  );
  if (token === undefined) delete tokens[outDir];
  else tokens[outDir] = token;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(tokens, null, 2), { mode: 0o600 });
  } catch {
    // Nowhere to keep it: a later preview takes the token it is given.
  }
}

export function demoApi(
  token: string,
  enabled: boolean,
  env: Record<string, string | undefined>,
  timeouts: SlowClientTimeouts = TIMEOUTS as SlowClientTimeouts,
  builtTokens: string = BUILT_TOKENS,
): Plugin {
  const accounts = (demoAccounts as (e: typeof env) => DemoAccount[])(env);
  const mount = (middlewares: Connect.Server, url: () => string | undefined, using = token) => {
    const handle = (
      createDemoApi as (o: { token: string; accounts: DemoAccount[] }) => DemoHandler
    )({ token: using, accounts });
    middlewares.use((req, res, next) => {
      handle(req, res).then(
        (done) => {
          if (!done) next();
        },
        (err: unknown) => next(err),
      );
    });
    return () => {
      const at = url();
      if (!at) return;
      console.log(`\n  Velmora with the demo CRM server: ${at}`);
      for (const a of accounts) {
        console.log(`  demo sign-in (${a.role}): ${(signInHint as (x: DemoAccount) => string)(a)}`);
      }
      console.log("");
    };
  };
  return {
    name: "velmora-demo-api",
    // The app's own servers take a slow client as `npm run demo-server` does, demo or not.
    configureServer(server) {
      if (server.httpServer) limitSlowClients(server.httpServer as Server, timeouts);
      if (!enabled) return;
      const announce = mount(server.middlewares, () => server.resolvedUrls?.local[0]);
      server.httpServer?.once("listening", () => setTimeout(announce, 50));
    },
    // A build for the demo API notes its token; one for a real server forgets any earlier note.
    writeBundle(options) {
      if (options.dir)
        noteBuiltToken(builtTokens, resolve(options.dir), enabled ? token : undefined);
    },
    configurePreviewServer(server) {
      limitSlowClients(server.httpServer as Server, timeouts);
      if (!enabled) return;
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const built = readBuiltTokens(builtTokens)[outDir];
      if (built !== undefined && built !== token) {
        console.log(
          `  ${outDir} was built with another CRM_API_TOKEN than this one: the demo API takes the build's.`,
        );
      }
      const announce = mount(
        server.middlewares,
        () => server.resolvedUrls?.local[0],
        built ?? token,
      );
      server.httpServer.once("listening", () => setTimeout(announce, 50));
    },
  };
}
