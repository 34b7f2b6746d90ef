import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const serverPort = Number(process.env.PORT ?? 8080);

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: true },
  // Pre-bundling would lose the SQLite build's wasm file, which it finds next to its own module.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    // `npm run dev`: the stand-in server answers the API, the object store and the relay.
    proxy: {
      "/api": `http://127.0.0.1:${serverPort}`,
      "/t": `http://127.0.0.1:${serverPort}`,
      "/static": `http://127.0.0.1:${serverPort}`,
      "/im": { target: `ws://127.0.0.1:${serverPort}`, ws: true },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["./src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
