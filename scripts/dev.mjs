// `npm run dev`: the stand-in server (tsx) on PORT, then Vite, whose proxy sends /api, /t and /im to it.
// Ctrl-C (or either one ending) stops both.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const port = process.env.PORT ?? "8080";
// Pictures come straight from the stand-in store's bucket hosts, not through Vite's proxy, so the
// dev page (Vite's origin) is told where the store is and the store lets that origin read.
const env = {
  VITE_COS_DOMAIN: `localhost:${port}`,
  VITE_COS_SCHEME: "http",
  COS_CORS_ORIGINS: "http://localhost:5173,http://127.0.0.1:5173",
  ...process.env,
  PORT: port,
};

const children = [];
let stopping = false;

function start(name, command, args) {
  const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`${name} ended (${signal ?? `exit ${code}`}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const child of running) child.kill("SIGTERM");
  Promise.all(running.map((c) => new Promise((resolve) => c.once("exit", resolve)))).then(() =>
    process.exit(code),
  );
  setTimeout(() => process.exit(code), 5_000).unref();
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(0));

async function healthy(timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

start("server", bin("tsx"), ["server/main.ts"]);
if (await healthy(60_000)) {
  start("vite", bin("vite"), process.argv.slice(2));
} else if (!stopping) {
  console.error(`the stand-in server did not answer on port ${port}`);
  stop(1);
}
