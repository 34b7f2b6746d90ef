/*
 * Answers two routes, one that reads screen settings and one that records activation reports. A
 * settings request is validated, its enabled rows are read in order, and their stored JSON is
 * parsed and given full URLs for the host that was asked. A report is validated and then stored in
 * one transaction, which also decides whether the device keeps its id or gets a new one.
 */
import crypto from "node:crypto";
import { Hono } from "hono";
import { z } from "zod";
import { type ApiDeps, type AppEnv, publicUrl, requestOrigin } from "../http/context";
import { ok } from "../http/envelope";
import { readBody, readQuery } from "../http/validate";

const settingQuery = z.object({
  page: z.string().min(1).max(32),
  position: z.string().max(32).optional(),
});

const activationBody = z.object({
  channel: z.string().max(64),
  type: z.enum(["first", "agreement", "register"]),
  imei: z.string().max(256),
  ua: z.string().max(1000),
  id: z.string().max(64).nullish(),
});

interface SettingRow {
  id: number;
  page: string;
  position: string | null;
  is_enable: number;
  /**
   * JSON text, parsed for each answer, so a row with malformed text would make the whole request
   * fail.
   */
  data: string;
}

/** This server's own "/static/…" paths anywhere in a payload become full URLs. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === "string") return publicUrl(origin, value);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withOrigin(item, origin)]));
  }
  // Numbers, booleans and null have no path to rewrite and pass through unchanged.
  return value;
}

/** Page settings that configure the app's screens, and the activation reports. */
export function appSettingApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();

  api.get("/app_setting_page", (c) => {
    const query = readQuery(c, settingQuery);
    // Leaving out `position` returns every enabled setting of the page. Rows with equal `sort` are
    // ordered by id, which keeps the answer stable.
    const rows = (
      query.position === undefined
        ? db
            .prepare("SELECT * FROM app_settings WHERE page = ? AND is_enable = 1 ORDER BY sort, id")
            .all(query.page)
        : db
            .prepare(
              "SELECT * FROM app_settings WHERE page = ? AND position = ? AND is_enable = 1 ORDER BY sort, id",
            )
            .all(query.page, query.position)
    ) as SettingRow[];
    const origin = requestOrigin(c.req.url);
    return ok(
      c,
      rows.map((row) => ({
        id: String(row.id),
        page: row.page,
        position: row.position,
        isEnable: row.is_enable === 1,
        data: withOrigin(JSON.parse(row.data), origin),
      })),
    );
  });

  // A known activation id collects the report; otherwise the device gets a new id.
  api.post("/app_activation", async (c) => {
    const body = await readBody(c, activationBody);
    const now = deps.now();
    // The lookup, the new activation and its report succeed or fail together, so a failed report
    // leaves no activation without one.
    const id = db.transaction(() => {
      const known = body.id ? db.prepare("SELECT id FROM activations WHERE id = ?").get(body.id) : undefined;
      // An unknown id from the client is never stored; it is replaced by a random UUID.
      const id = known ? (body.id as string) : crypto.randomUUID();
      if (!known) db.prepare("INSERT INTO activations (id, created_at) VALUES (?, ?)").run(id, now);
      db.prepare(
        `INSERT INTO activation_reports (activation_id, type, channel, imei, ua, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, body.type, body.channel, body.imei, body.ua, c.get("userId"), now);
      return id;
    })();
    return ok(c, { id });
  });

  return api;
}
