import fs from "node:fs";
import path from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import type { DB } from "./db";

export interface ServerContext {
  readonly db: DB;
  readonly dataDir: string;
}

export interface AppOptions extends ServerContext {
  /** The built app to serve; absent when only the API is wanted (tests, `npm run dev`). */
  readonly staticDir?: string;
}

/** The stand-in server: the API under /api/v1, and the built app for every other path. */
export function createApp(options: AppOptions): Hono {
  const app = new Hono();
  const api = new Hono();

  api.get("/health", (c) => c.json({ code: 0, message: "ok", data: { status: "ok" } }));

  app.route("/api/v1", api);
  app.all("/api/*", (c) => c.json({ code: 1, message: "接口不存在", data: null }, 404));

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, "index.html"))) {
    const root = path.relative(process.cwd(), staticDir) || ".";
    app.use("/*", serveStatic({ root }));
    // Every other path is the app itself: it starts at its splash whatever the address.
    const index = fs.readFileSync(path.join(staticDir, "index.html"), "utf8");
    app.get("*", (c) => c.html(index));
  }
  return app;
}
