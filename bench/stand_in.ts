// The stand-in server with the sample data, serving a build from `staticDir`, on a free port.
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "../server/app";
import { type DB, openDatabase } from "../server/db";
import { seedDatabase } from "../server/seed/index";

export interface SeededStandIn {
  readonly origin: string;
  readonly db: DB;
  close(): Promise<void>;
}

/** Starts it once `more` (extra rows written after the sample data) has run. */
export async function startSeededStandIn(
  staticDir: string,
  more: (db: DB) => void = () => {},
): Promise<SeededStandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-bench-"));
  const db = openDatabase(dataDir);
  seedDatabase(db);
  more(db);
  const quiet = { out: () => {}, err: (line: string) => console.error(line) };
  const app = createApp({ db, dataDir, staticDir, log: quiet });
  const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    db,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
