import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type ResolvedConfig, type Rolldown } from "vite";
import { configDefaults, defineConfig } from "vitest/config";

const serverPort = Number(process.env.PORT ?? 8080);
const TAB_SHELL_AREA = "/src/routes/areas/root.ts";
const root = fileURLToPath(new URL(".", import.meta.url));

// Pictures keep their names, which the tests read.
const assetFileNames = (asset: Rolldown.PreRenderedAsset) =>
  asset.names.some((name) => name.endsWith(".css"))
    ? "assets/[hash][extname]"
    : "assets/[name]-[hash][extname]";

/**
 * `VITE_IM_SERVICE=sdk` builds the messaging client over the vendor's web SDK in place of the
 * stand-in relay's: chosen here, at build time, so that the default build holds none of the SDK
 * and the SDK build none of the relay's client.
 */
function messagingService(): Plugin {
  const sdkClient = fileURLToPath(new URL("./src/platform/im/sdk_service_client.ts", import.meta.url));
  let service = "relay";
  return {
    name: "qiwen:messaging-service",
    enforce: "pre",
    // The resolved environment holds both the process's variables and those of the .env files.
    configResolved(config) {
      service = String(config.env.VITE_IM_SERVICE ?? "").trim() || "relay";
      if (service !== "relay" && service !== "sdk") {
        throw new Error(`VITE_IM_SERVICE must be "relay" or "sdk", not "${service}"`);
      }
    },
    resolveId(source, importer) {
      if (service !== "sdk" || source !== "./service_client") return null;
      return importer?.replaceAll("\\", "/").endsWith("/src/platform/im/im_client.ts") ? sdkClient : null;
    },
  };
}

/**
 * Lists the tab shell's scripts in `index.html` (`<meta name="qz-tab-shell">`), less those the
 * entry loads anyway, so that the app can fetch them ahead at low priority once the first screen
 * has painted, without the entry carrying them as a preload list.
 */
function tabShellFiles(): Plugin {
  let base = "/";
  return {
    name: "qiwen:tab-shell-files",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(
          (output): output is Rolldown.OutputChunk => output.type === "chunk",
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (from: Rolldown.OutputChunk[]) => {
          const seen = new Set<string>();
          const visit = (chunk: Rolldown.OutputChunk | undefined) => {
            if (!chunk || seen.has(chunk.fileName)) return;
            seen.add(chunk.fileName);
            for (const file of chunk.imports) visit(byFile.get(file));
          };
          for (const chunk of from) visit(chunk);
          return seen;
        };
        const entry = closure(chunks.filter((chunk) => chunk.isEntry));
        const shell = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(TAB_SHELL_AREA));
        if (!shell) return;
        const files = [...closure([shell])].filter((file) => !entry.has(file));
        return [
          {
            tag: "meta",
            attrs: { name: "qz-tab-shell", content: files.map((file) => base + file).join(" ") },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

/**
 * The browser's HTTP client always finds XMLHttpRequest, its first choice, so its fetch adapter
 * (and the stream helpers only that uses) is left out of the build; asked for by name, it answers
 * "not supported", as it does where fetch is missing.
 */
function httpWithoutFetchAdapter(): Plugin {
  const stub = "\0qiwen:axios-fetch-adapter";
  return {
    name: "qiwen:http-without-fetch-adapter",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      const from = importer?.replaceAll("\\", "/") ?? "";
      return source === "./fetch.js" && from.endsWith("/axios/lib/adapters/adapters.js") ? stub : null;
    },
    load(id) {
      return id === stub
        ? "export const getFetch = () => null;\nexport const isFetchAdapter = () => false;\nexport default null;\n"
        : null;
    },
  };
}

const ASSETS_INLINE_LIMIT = 1024;
const FIRST_SCREEN_MODULE = "src/pages/start/first_screen_markup.tsx";

interface FirstScreenModule {
  ENTRY_TEMPLATE_ID: string;
  firstScreenMarkup(): string;
  firstScreenBootScript(): string;
}

/**
 * Builds `FIRST_SCREEN_MODULE` for Node with the app's own settings for style modules and
 * pictures, so that its class names and addresses are the app's, and runs it.
 */
async function renderFirstScreen(config: ResolvedConfig) {
  const tmp = path.join(root, ".tmp");
  fs.mkdirSync(tmp, { recursive: true });
  const outDir = fs.mkdtempSync(path.join(tmp, "first-screen-"));
  try {
    await build({
      configFile: false,
      root,
      base: config.base,
      mode: config.mode,
      logLevel: "warn",
      publicDir: false,
      plugins: [react()],
      build: {
        ssr: FIRST_SCREEN_MODULE,
        outDir,
        emptyOutDir: false,
        // The boot function goes into the page as it is written out here.
        minify: true,
        assetsInlineLimit: ASSETS_INLINE_LIMIT,
        rollupOptions: { output: { entryFileNames: "first_screen.mjs", assetFileNames } },
      },
    });
    const module = (await import(
      pathToFileURL(path.join(outDir, "first_screen.mjs")).href
    )) as FirstScreenModule;
    return {
      entryId: module.ENTRY_TEMPLATE_ID,
      markup: module.firstScreenMarkup(),
      boot: module.firstScreenBootScript(),
    };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Puts the first launch's screen (the splash under the agreement) in `index.html`, drawn by
 * react-dom/server from the app's own components, with the inline script that shows it at the
 * first paint and asks for the app's scripts after that paint (`src/pages/start/first_screen_boot.ts`).
 * The entry's tags wait in a template until then; on later launches they go in at once. The
 * entry's style sheet is put in the page itself.
 */
function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "qiwen:first-screen",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle, path: page }) {
        // The app's own page only; pages that tests build with these settings stay as they are.
        if (!bundle || page !== "/index.html") return;
        const { entryId, markup, boot } = await renderFirstScreen(config);
        // The copy must be drawn by the app's own styles and pictures, or it is not the app's screen.
        const css = Object.values(bundle)
          .filter((output) => output.type === "asset" && output.fileName.endsWith(".css"))
          .map((output) => String((output as Rolldown.OutputAsset).source))
          .join("\n");
        const scoped = [...markup.matchAll(/\b_[A-Za-z]\w*_[a-z0-9]{5}_\d+\b/g)].map((m) => m[0]);
        const unstyled = scoped.filter((name) => !css.includes(`.${name}`));
        const files = [...markup.matchAll(/\bassets\/[^")\s]+/g)].map((m) => m[0]);
        const missing = files.filter((file) => !(file in bundle));
        if (unstyled.length > 0 || missing.length > 0 || !html.includes('<div id="root"></div>')) {
          throw new Error(`the first screen's copy does not match the build: ${[...unstyled, ...missing]}`);
        }
        const entry: string[] = [];
        const rest = html.replace(
          /[ \t]*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)\n?/g,
          (_tag, tag: string) => {
            entry.push(tag);
            return "";
          },
        );
        const head = `<template id="${entryId}">${entry.join("")}</template>\n    <script>${boot}</script>`;
        // The entry's style sheet goes into the page: the first paint then waits for no second request.
        const inlined = rest.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
          (tag, href: string) => {
            const sheet = bundle[href.slice(config.base.length)];
            return sheet?.type === "asset" ? `<style>${String(sheet.source)}</style>` : tag;
          },
        );
        return inlined
          .replace("</title>", `</title>\n    ${head}`)
          .replace('<div id="root"></div>', `<div id="root"></div>\n    ${markup}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), messagingService(), tabShellFiles(), httpWithoutFetchAdapter(), firstScreenMarkup()],
  build: {
    outDir: "dist",
    // Maps are written for debugging a build but not linked from it; the server never sends them.
    sourcemap: "hidden",
    // Pictures stay files the browser caches; only the tiniest go inline into the scripts.
    assetsInlineLimit: ASSETS_INLINE_LIMIT,
    // The start-up checks read from it which chunks belong to which screens.
    manifest: true,
    // The entry carries, for every lazy screen area, the list of files to fetch with it, and the
    // first screen pays for that list. Style sheets must come with their chunk; an area's scripts
    // follow from its chunk's own imports, so they stay off the list. The tab shell's scripts are
    // listed in the page instead (`tabShellFiles`). Chunks have short names for the same reason.
    modulePreload: {
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith(".css")),
    },
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.endsWith(TAB_SHELL_AREA) ? "assets/root-[hash].js" : "assets/[hash].js",
        assetFileNames,
      },
    },
  },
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
          // The round trips start the real server: their own project, so this loop stays fast.
          exclude: [...configDefaults.exclude, "src/**/*.live.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["./src/test_setup.ts"],
          // A screen test's first render fetches its screen area, which a busy machine compiles slowly.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: "live",
          include: ["src/**/*.live.test.{ts,tsx}"],
          // Starting the server in a child process takes a while on a busy machine.
          hookTimeout: 30_000,
          environment: "happy-dom",
          setupFiles: ["./src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: [
            "server/**/*.test.ts",
            "shared/**/*.test.ts",
            "testing/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          environment: "node",
          // Tests that seed the whole sample data take seconds when every core is busy.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
