import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Benchmarks only (`npm run bench`); the tests keep their own config at the root.
export default defineConfig({
  root: path.resolve(path.dirname(fileURLToPath(import.meta.url)), ".."),
  plugins: [react()],
  test: {
    include: [],
    environment: "node",
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
