// The dev and preview servers refuse to be framed by another origin, on every
// response: the page, its files and the demo API alike.
import type { ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";
// @ts-expect-error plain ESM module without types
import { refuseFraming as refuseUntyped } from "../../server/no_framing.mjs";

const refuseFraming = refuseUntyped as (res: ServerResponse) => void;

const middleware: Connect.NextHandleFunction = (_req, res, next) => {
  refuseFraming(res);
  next();
};

/** Listed before the plugins that answer requests, so its middleware runs first. */
export function noFraming(): Plugin {
  return {
    name: "velmora-no-framing",
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
