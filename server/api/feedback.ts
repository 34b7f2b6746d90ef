import { Hono } from "hono";
import { z } from "zod";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readBody } from "../http/validate";
import { type ObjectStoreSettings, objectStoreSettingsFromEnv } from "../object_store/config";
import { isOwnUploadAddress } from "../object_store/credentials";
import { findUser } from "./user_record";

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
    const owner = userId == null || images.length === 0 ? undefined : findUser(deps.db, userId)?.user_id;
    if (
      images.length > 0 &&
      (owner === undefined || !images.every((a) => isOwnUploadAddress(storeSettings, "square", owner, a)))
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
