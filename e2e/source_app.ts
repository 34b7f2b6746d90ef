import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { test as base, journeysUseBuild } from "./fixtures";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The app as the journeys drive it: served from its sources by Vite in front of this worker's
 * stand-in server, or (with `E2E_APP=built`) the end-to-end build served by the server itself,
 * which spares every worker a Vite of its own. Either way a test reaches the app's own module
 * instances in the page through `window.__appImport("/src/global.ts")`.
 */
export interface SourceApp {
  readonly baseURL: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

export const test = base.extend<object, { sourceApp: SourceApp; appFrom: "journeys" | "source" }>({
  /** "source" for a test whose own page exists only in the sources (e2e/*.html). */
  appFrom: ["journeys", { scope: "worker", option: true }],

  sourceApp: [
    async ({ server, appFrom }, use) => {
      if (appFrom === "journeys" && journeysUseBuild()) {
        await use({ baseURL: server.baseURL });
        return;
      }
      const target = server.baseURL;
      // Pictures live on the server's bucket hosts, not on Vite's port: the app must sign them for there.
      process.env.VITE_COS_DOMAIN = `localhost:${server.port}`;
      process.env.VITE_COS_SCHEME = "http";
      let vite: ViteDevServer | null = null;
      for (let attempt = 0; attempt < 3 && !vite; attempt++) {
        // The kept port first: the object store lets that origin read.
        const port = attempt === 0 ? server.sourcePort : await freePort();
        const candidate = await createServer({
          root,
          configFile: path.join(root, "vite.config.ts"),
          logLevel: "error",
          clearScreen: false,
          server: {
            host: "127.0.0.1",
            port,
            strictPort: true,
            hmr: false,
            proxy: {
              "/api": target,
              "/static": target,
              "/t": target,
              "/im": { target: target.replace(/^http/, "ws"), ws: true },
            },
          },
        });
        try {
          await candidate.listen();
          vite = candidate;
        } catch {
          await candidate.close();
        }
      }
      if (!vite) throw new Error("Vite did not start");
      try {
        await use({ baseURL: `http://127.0.0.1:${vite.config.server.port}` });
      } finally {
        await vite.close();
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

export { expect } from "./fixtures";
