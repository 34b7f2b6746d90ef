import path from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { openDatabase } from "./db";

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.resolve(process.env.DATA_DIR ?? "./data");
const port = Number(process.env.PORT ?? 8080);
const host = "127.0.0.1";

const db = openDatabase(dataDir);
const app = createApp({ db, dataDir, staticDir: path.resolve(here, "../dist") });

const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`栖文 stand-in server on http://${host}:${info.port}/ (data in ${dataDir})`);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close();
    db.close();
    process.exit(0);
  });
}
