/*
 * Starts the server process. The database is opened and seeded first, then the app is built over
 * that handle; the messaging relay works on the same handle and is attached to the same HTTP
 * server. SIGINT and SIGTERM end all of it.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "./app";
import { openDatabase } from "./db";
import { serveApp } from "./http/serve";
import { attachImRelay, imServiceFor } from "./im/index";
import { seedDatabase } from "./seed/index";
import { settingsFromEnv } from "./settings";

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.resolve(process.env.DATA_DIR ?? "./data");
const port = Number(process.env.PORT ?? 8080);
const host = "127.0.0.1";

// Importing ./app registered the schema steps, so the database opens complete.
const db = openDatabase(dataDir);
const seeded = seedDatabase(db);
if (seeded.length > 0) console.log(`sample data added: ${seeded.join(", ")}`);
const app = createApp({
  db,
  dataDir,
  // The end-to-end tests serve their own build of the app.
  staticDir: path.resolve(process.env.STATIC_DIR ?? path.join(here, "../dist")),
  settings: settingsFromEnv(process.env),
});

const server = serveApp(app, { hostname: host, port }, (bound) => {
  // Prints the port handed to the callback, which differs from the requested one when PORT is 0.
  console.log(`栖文 stand-in server on http://${host}:${bound}/ (data in ${dataDir})`);
});
attachImRelay(server, imServiceFor(db));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close();
    // The database is closed before the exit, which does not wait for open connections.
    db.close();
    process.exit(0);
  });
}
