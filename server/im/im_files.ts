// Attachments of the messaging relay over HTTP: the sender uploads with its messaging name and
// token; a reader fetches with the address signed for it, and only while it is a party to a
// conversation that carries the file.
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { IM_USER_HEADER, ImErrorCode, type WireFileKind } from "../../shared/im_protocol";
import { bytesMatchType, SNIFF_BYTES } from "../object_store/media_types";
import { allowedContentTypes } from "./im_attachments";
import type { ImService } from "./im_service";

function refusal(code: number, description: string) {
  return { error: { code, description } };
}

function bearer(header: string | undefined): string | null {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? "");
  return match?.[1] ?? null;
}

/** The relay's HTTP side, mounted under /im. */
export function imRoutes(service: ImService): Hono {
  const app = new Hono();
  const answer = (status: ContentfulStatusCode, code: number, description: string) =>
    new Response(JSON.stringify(refusal(code, description)), {
      status,
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });

  app.post(
    "/files",
    bodyLimit({
      maxSize: service.settings.maxFileBytes,
      onError: () => answer(413, ImErrorCode.MESSAGE_SIZE_LIMIT, "文件过大"),
    }),
    async (c) => {
      const name = c.req.header(IM_USER_HEADER) ?? "";
      const token = bearer(c.req.header("Authorization"));
      const owner = token && name ? service.userOf(name, token) : null;
      if (owner === null) return answer(401, ImErrorCode.USER_AUTHENTICATION_FAILED, "用户名或令牌无效");
      const kind = c.req.query("kind");
      if (kind !== "image" && kind !== "voice")
        return answer(400, ImErrorCode.INVALID_PARAM, "未知的文件类型");
      const contentType = (c.req.header("Content-Type") ?? "").split(";")[0]!.trim().toLowerCase();
      if (!allowedContentTypes[kind as WireFileKind].includes(contentType)) {
        return answer(415, ImErrorCode.FILE_INVALID, "不支持的文件格式");
      }
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      if (bytes.length === 0) return answer(400, ImErrorCode.FILE_INVALID, "文件为空");
      if (bytes.length > service.settings.maxFileBytes)
        return answer(413, ImErrorCode.MESSAGE_SIZE_LIMIT, "文件过大");
      // As the object store does: the bytes must be what the declared type says, or an HTML page
      // sent as a picture would be kept and handed to the peer.
      if (!bytesMatchType(contentType, bytes.subarray(0, SNIFF_BYTES))) {
        return answer(415, ImErrorCode.FILE_INVALID, "文件内容与格式不符");
      }
      const fileId = service.saveFile(owner, kind, contentType, bytes);
      return c.json({ fileId, fileSize: bytes.length });
    },
  );

  app.get("/files/:fileId", (c) => {
    const fileId = c.req.param("fileId");
    if (!/^[0-9a-f]{32}$/.test(fileId)) return answer(404, ImErrorCode.FILE_NOT_FOUND, "文件不存在");
    const readerName = service.verifiedReader(fileId, c.req.query());
    if (readerName === null) return answer(403, ImErrorCode.FILE_DOWNLOAD_FAILED, "地址无效或已过期");
    const reader = service.store.userByName(readerName);
    const file = reader && service.mayRead(fileId, reader) ? service.readFile(fileId) : null;
    if (!file) return answer(404, ImErrorCode.FILE_NOT_FOUND, "文件不存在");
    return new Response(new Uint8Array(file.bytes), {
      headers: {
        "Content-Type": file.contentType,
        "Content-Length": String(file.bytes.length),
        "X-Content-Type-Options": "nosniff",
        "Content-Security-Policy": "default-src 'none'; sandbox",
        "Cache-Control": "private, max-age=3600",
      },
    });
  });

  app.all("*", () => answer(404, ImErrorCode.INVALID_PARAM, "接口不存在"));
  return app;
}
