// Mounts the demo CRM API at the app's own origin, for `vite` and
// `vite preview` when no CRM server is configured.
import type { Server, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";
// @ts-expect-error plain ESM module without types
import { createDemoApi, demoAccounts, signInHint } from "../../server/index.mjs";
// @ts-expect-error plain ESM module without types
import { TIMEOUTS, limitSlowClients as limitUntyped } from "../../server/slow_clients.mjs";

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

export function demoApi(
  token: string,
  enabled: boolean,
  env: Record<string, string | undefined>,
  timeouts: SlowClientTimeouts = TIMEOUTS as SlowClientTimeouts,
): Plugin {
  const accounts = (demoAccounts as (e: typeof env) => DemoAccount[])(env);
  const mount = (middlewares: Connect.Server, url: () => string | undefined) => {
    const handle = (
      createDemoApi as (o: { token: string; accounts: DemoAccount[] }) => DemoHandler
    )({ token, accounts });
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
    configurePreviewServer(server) {
      limitSlowClients(server.httpServer as Server, timeouts);
      if (!enabled) return;
      const announce = mount(server.middlewares, () => server.resolvedUrls?.local[0]);
      server.httpServer.once("listening", () => setTimeout(announce, 50));
    },
  };
}
