import { createServer, type Server } from "node:http";
import { getRequestListener, RequestError } from "@hono/node-server";
import type { Hono } from "hono";
import { envelope, ResponseCode } from "./envelope";

function json(status: number, code: number, msg: string): Response {
  return new Response(JSON.stringify(envelope(code, msg)), {
    status,
    headers: { "Content-Type": "application/json; charset=UTF-8" },
  });
}

/**
 * Serves the app on Node's HTTP server. A request the adapter refuses before the app sees it
 * (an encoded dot segment such as "%2e", a backslash, a bad Host) still gets the envelope.
 */
export function serveApp(
  app: Hono,
  options: { hostname: string; port: number },
  listening?: (port: number) => void,
): Server {
  const listener = getRequestListener(app.fetch, {
    hostname: options.hostname,
    errorHandler: (error) =>
      error instanceof RequestError
        ? json(400, ResponseCode.Fail, "请求地址不正确")
        : json(500, ResponseCode.Fail, "服务器错误"),
  });
  const server = createServer(listener);
  server.listen(options.port, options.hostname, () => {
    const address = server.address();
    listening?.(typeof address === "object" && address ? address.port : options.port);
  });
  return server;
}
