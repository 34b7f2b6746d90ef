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
import { type DB, migrate, watchDatabase } from "./db";
import { AnswerCache } from "./http/answer_cache";
import { authMiddleware } from "./http/auth";
import { compressJson } from "./http/compress";
import type { ApiDeps, AppEnv } from "./http/context";
import { ApiError, envelope, failure, ResponseCode } from "./http/envelope";
import { staticFiles } from "./http/static_files";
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
  /** The read answers kept until the next write; tests pass their own to see it used. */
  readonly answers?: AnswerCache;
}

/** Pictures and pages of the sample content, served under /static/. */
export const assetsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "static");

/** The stand-in server: the API under /api/v1, and the built app for every other path. */
export function createApp(options: AppOptions): Hono {
  // Before anything prepares a statement: the answer cache must see every write.
  watchDatabase(options.db);
  // Schema steps registered after the database was opened still run.
  migrate(options.db);
  const settings = { ...defaultSettings, ...options.settings };
  const log = options.log ?? consoleLog;
  const now = options.now ?? Date.now;
  const im = imServiceFor(options.db, {
    dataDir: options.dataDir,
    now,
    log,
    sessionIdleMs: settings.sessionIdleMs,
  });
  const deps: ApiDeps = {
    db: options.db,
    settings,
    log,
    now,
    sessionsEnded: (userId, hxTokenHash) => im.endSessions(userId, hxTokenHash),
    answers: options.answers ?? new AnswerCache(options.db),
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
  // After the store, which answers its own requests: its files go out as they were stored.
  app.use("/api/*", compressJson());

  const limitBody = bodyLimit({
    maxSize: 1024 * 1024,
    onError: (c) => c.json(envelope(ResponseCode.ValidationFailed, "请求数据过大"), 413),
  });
  // A GET or HEAD has no body to limit; asking for one would build a whole Request for nothing.
  api.use("*", (c, next) =>
    c.req.method === "GET" || c.req.method === "HEAD" ? next() : limitBody(c, next),
  );
  api.use("*", authMiddleware(deps));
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
  app.route("/im", imRoutes(im));

  app.use(
    "/static/*",
    serveStatic({ root: assetsDir, rewriteRequestPath: (p) => p.replace(/^\/static/, "") }),
  );
  app.all("/static/*", (c) => c.text("not found", 404));

  // Every other path is the app itself: it starts at its splash whatever the address.
  if (options.staticDir) app.route("/", staticFiles(options.staticDir));
  return app;
}
