import { Hono } from "hono";
import { z } from "zod";
import type { ApiDeps, AppEnv } from "../http/context";
import { ok } from "../http/envelope";
import { readBody } from "../http/validate";

/** "null" is what the app sends for a form opened without a kind. */
export const feedbackTypes = ["OPINION", "BOOKLIST", "REPORT", "null"] as const;
export const reportTypes = ["SQUARE", "SQUARE_COMMENT", "NOVEL_COMMENT", "USER"] as const;

const feedbackBody = z
  .object({
    type: z.enum(feedbackTypes),
    content: z.string().trim().min(1, "请填写内容").max(500, "内容不能超过 500 个字"),
    id: z.string().max(64).nullish(),
    reportType: z.enum(reportTypes).nullish(),
  })
  .refine((body) => body.type !== "REPORT" || (body.id != null && body.reportType != null), {
    error: "举报需要说明举报的对象",
  });

/** Opinions, book wishes and reports; kept with the user when signed in. */
export function feedbackApi(deps: ApiDeps): Hono<AppEnv> {
  const api = new Hono<AppEnv>();

  api.post("/feedback", async (c) => {
    const body = await readBody(c, feedbackBody);
    deps.db
      .prepare(
        "INSERT INTO feedback (user_id, type, content, target_id, report_type, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(c.get("userId"), body.type, body.content, body.id ?? null, body.reportType ?? null, deps.now());
    return ok(c, true, "提交成功，感谢您的反馈");
  });

  return api;
}
