import { Hono } from "hono";
import { z } from "zod";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody } from "../http/validate";
import { bucketName, type ObjectStoreSettings, objectStoreSettingsFromEnv } from "../object_store/config";
import { uploadPrefix } from "../object_store/credentials";
import { isSafeObjectKey, keyOfPath } from "../object_store/keys";

export const feedbackTypes = ["OPINION", "BOOKLIST", "REPORT"] as const;
export const reportTypes = [
  "SQUARE",
  "SQUARE_COMMENT",
  "NOVEL_COMMENT",
  "USER",
  "POETRY_COMMENT",
  "ARTICLE_COMMENT",
  "ALLUSION_COMMENT",
  "BIBLE_VERSE_COMMENT",
] as const;

export const MAX_FEEDBACK_PICTURES = 3;

/**
 * Whether `address` names a picture in the user's own folder of the square bucket
 * ("<bucket>.cos.<region>.<domain>/square/<user id>/…"), where the app uploads them: a
 * feedback never carries a link to someone else's picture or to another site.
 */
export function isOwnPictureAddress(settings: ObjectStoreSettings, userId: number, address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return false;
  const domain =
    settings.publicDomain === null ? "localhost" : new URL(`http://${settings.publicDomain}`).hostname;
  if (url.hostname !== `${bucketName(settings, "square")}.cos.${settings.region}.${domain}`) return false;
  const key = keyOfPath(url.pathname);
  const prefix = uploadPrefix("square", userId);
  return key !== null && prefix !== null && isSafeObjectKey(key) && key.startsWith(prefix) && key !== prefix;
}

const feedbackBody = z
  .object({
    type: z.enum(feedbackTypes),
    content: z.string().trim().min(1, "请填写内容").max(500, "内容不能超过 500 个字"),
    id: z.string().max(64).nullish(),
    reportType: z.enum(reportTypes).nullish(),
    images: z.array(z.string().max(512)).max(MAX_FEEDBACK_PICTURES, "最多上传3张图片").nullish(),
  })
  .refine((body) => body.type !== "REPORT" || (body.id != null && body.reportType != null), {
    error: "举报需要说明举报的对象",
  });

/** Opinions, book wishes and reports; kept with the user when signed in, pictures only then. */
export function feedbackApi(
  deps: ApiDeps,
  storeSettings: ObjectStoreSettings = objectStoreSettingsFromEnv(process.env),
): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  api.post("/feedback", async (c) => {
    const body = await readBody(c, feedbackBody);
    const userId = c.get("userId");
    const images = body.images ?? [];
    if (
      images.length > 0 &&
      (userId == null || !images.every((a) => isOwnPictureAddress(storeSettings, userId, a)))
    ) {
      throw new ApiError(ResponseCode.ValidationFailed, "图片地址不正确");
    }
    deps.db
      .prepare(
        "INSERT INTO feedback (user_id, type, content, target_id, report_type, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        userId,
        body.type,
        body.content,
        body.id ?? null,
        body.reportType ?? null,
        JSON.stringify(images),
        deps.now(),
      );
    return ok(c, true, "提交成功，感谢您的反馈");
  });

  return api;
}
