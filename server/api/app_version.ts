import { Hono } from "hono";
import { z } from "zod";
import { type ApiDeps, type AppEnv, publicUrl, requestOrigin } from "../http/context";
import { ok } from "../http/envelope";
import { readQuery } from "../http/validate";

/** Platform names the app's version record knows. */
export const appPlatforms = [
  "android",
  "ios",
  "pad",
  "ipad",
  "web",
  "windows",
  "macos",
  "miniprogram",
] as const;

const versionQuery = z.object({
  platform: z.enum(appPlatforms),
  channel: z.string().max(64).optional(),
});

interface VersionRow {
  id: number;
  platform: string;
  version_name: string;
  version_code: number;
  package_name: string;
  is_force_update: number;
  download_url: string;
  update_content: string;
}

/** The latest release per platform and distribution channel. */
export function appVersionApi(deps: ApiDeps): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  // A release of the asked channel wins over one published for every channel ("").
  const latest = deps.db.prepare(
    `SELECT * FROM app_versions WHERE platform = ? AND (channel = ? OR channel = '')
     ORDER BY version_code DESC, channel = '' ASC LIMIT 1`,
  );

  api.get("/app_version", (c) => {
    const query = readQuery(c, versionQuery);
    const row = latest.get(query.platform, query.channel ?? "") as VersionRow | undefined;
    if (!row) return ok(c, null, "已是最新版本");
    return ok(c, {
      id: String(row.id),
      versionName: deps.settings.releaseVersionName ?? row.version_name,
      versionCode: row.version_code,
      packageName: row.package_name,
      platform: row.platform,
      isForceUpdate: row.is_force_update === 1,
      downloadUrl: publicUrl(requestOrigin(c.req.url), row.download_url),
      // The app reads the release notes as JSON text of an array of lines.
      updateContent: row.update_content,
    });
  });

  return api;
}
