import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { HTTPException } from "hono/http-exception";
import { allusionApi } from "./api/allusion";
import { appSettingApi } from "./api/app_setting";
import { appVersionApi } from "./api/app_version";
import { articleApi } from "./api/article";
import { bibleVerseApi } from "./api/bible_verse";
import { bookApi } from "./api/book";
import { chatApi } from "./api/chat";
import { feedbackApi } from "./api/feedback";
import { followApi } from "./api/follow";
import { novelApi } from "./api/novel";
import { poetryApi } from "./api/poetry";
import { squareApi } from "./api/square";
import { squareShieldApi } from "./api/square_shield";
import { tencentApi } from "./api/tencent";
import { universityApi } from "./api/university";
import { userApi } from "./api/user";
import { type DB, migrate } from "./db";
import { authMiddleware } from "./http/auth";
import type { ApiDeps, AppEnv } from "./http/context";
import { ApiError, envelope, failure, ResponseCode } from "./http/envelope";
import { imRoutes, imServiceFor } from "./im/index";
import "./migrations/index";
import { objectStore } from "./object_store/object_store";
import { consoleLog, defaultSettings, type ServerLog, type ServerSettings } from "./settings";

export interface ServerContext {
  readonly db: DB;
  readonly dataDir: string;
}

export interface AppOptions extends ServerContext {
  /** The built app to serve; absent when only the API is wanted (tests, `npm run dev`). */
  readonly staticDir?: string;
  readonly settings?: Partial<ServerSettings>;
  /** Standard output and error; tests pass their own to read the SMS line. */
  readonly log?: ServerLog;
  /** The clock, in milliseconds since the epoch. */
  readonly now?: () => number;
}

/** Pictures and pages of the sample content, served under /static/. */
export const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "static");

/** The stand-in server: the API under /api/v1, and the built app for every other path. */
export function createApp(options: AppOptions): Hono {
  // Schema steps registered after the database was opened still run.
  migrate(options.db);
  const deps: ApiDeps = {
    db: options.db,
    settings: { ...defaultSettings, ...options.settings },
    log: options.log ?? consoleLog,
    now: options.now ?? Date.now,
  };

  const onError = (err: Error, c: Context) => {
    if (err instanceof ApiError) return failure(c, err);
    if (err instanceof HTTPException && err.status < 500) {
      return c.json(envelope(ResponseCode.Fail, err.message || "请求有误"), err.status);
    }
    deps.log.err(err.stack ?? String(err));
    return c.json(envelope(ResponseCode.Fail, "服务器错误"), 500);
  };

  const app = new Hono();
  const api = new Hono<AppEnv>();
  app.onError(onError);
  api.onError(onError);
  // Requests to a bucket host are the object store's, whatever their path.
  app.use("*", objectStore(deps, options.dataDir));

  api.use(
    "*",
    bodyLimit({
      maxSize: 1024 * 1024,
      onError: (c) => c.json(envelope(ResponseCode.ValidationFailed, "请求数据过大"), 413),
    }),
  );
  api.use("*", authMiddleware(deps.db));
  api.get("/health", (c) => c.json(envelope(ResponseCode.Success, "ok", { status: "ok" })));
  api.route("/", userApi(deps));
  api.route("/", followApi(deps));
  api.route("/", universityApi(deps));
  api.route("/", appVersionApi(deps));
  api.route("/", appSettingApi(deps));
  api.route("/", feedbackApi(deps));
  api.route("/", bookApi(deps));
  api.route("/", novelApi(deps));
  api.route("/", poetryApi(deps));
  api.route("/", articleApi(deps));
  api.route("/", allusionApi(deps));
  api.route("/", bibleVerseApi(deps));
  api.route("/", squareApi(deps));
  api.route("/", squareShieldApi(deps));
  api.route("/", chatApi(deps));
  api.route("/", tencentApi(deps));

  app.route("/api/v1", api);
  app.all("/api/*", (c) => c.json(envelope(ResponseCode.Fail, "接口不存在"), 404));
  const im = imServiceFor(options.db, { dataDir: options.dataDir, now: deps.now, log: deps.log });
  app.route("/im", imRoutes(im));

  app.use(
    "/static/*",
    serveStatic({ root: assetsDir, rewriteRequestPath: (p) => p.replace(/^\/static/, "") }),
  );
  app.all("/static/*", (c) => c.text("not found", 404));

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
