// The relay's WebSocket endpoint, on the same HTTP server as the API (path /im).
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import type { ServerType } from "@hono/node-server";
import { type WebSocket, WebSocketServer } from "ws";
import { IM_PATH } from "../../shared/im_protocol";
import type { ImService } from "./im_service";

export interface ImRelay {
  /** Ends every connection. */
  close(): void;
}

/** Serves the messaging socket at /im of `server`; other upgrade requests are left alone. */
export function attachImRelay(server: ServerType, service: ImService): ImRelay {
  // Frames carry text bodies up to the limit plus their JSON; bigger ones end the connection.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: service.settings.maxMessageBytes * 2 + 64 * 1024,
  });
  const alive = new WeakMap<WebSocket, boolean>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? "/", "http://relay").pathname;
    if (pathname !== IM_PATH) return;
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit("connection", ws, request));
  };
  (server as Server).on("upgrade", onUpgrade);

  wss.on("connection", (ws: WebSocket) => {
    const session = service.open({
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
    });
    alive.set(ws, true);
    ws.on("pong", () => alive.set(ws, true));
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      service.handleText(session, data.toString());
    });
    ws.on("close", () => service.closed(session));
    ws.on("error", () => service.closed(session));
  });

  // A client that vanished without closing is dropped after a missed heartbeat; sessions
  // whose sign-in ended meanwhile (signed out, idle too long, account deleted) are closed.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (alive.get(ws) === false) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
    service.sweep();
  }, service.settings.heartbeatMs);
  heartbeat.unref();

  return {
    close() {
      clearInterval(heartbeat);
      (server as Server).off("upgrade", onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
