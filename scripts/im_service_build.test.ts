// Both messaging builds, each into a folder of its own: the default one holds the relay's client
// and none of the vendor's SDK; `VITE_IM_SERVICE=sdk` builds, its messaging chunk is the client
// over the SDK (none of the relay's), and the SDK itself comes as a lazy chunk of its own.
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const vite = path.join(root, "node_modules", "vite", "bin", "vite.js");

/** Texts that only one of the three holds. */
const MARK = {
  relayClient: "与聊天服务的连接已断开",
  sdkClient: "网页版聊天服务不能设置推送显示方式",
  sdk: "WEBIM_CONNCTION_USER_NOT_ASSIGN_ERROR",
};

interface Built {
  /** Script chunks by file name. */
  chunks: Map<string, string>;
  manifest: Record<string, { file: string; isDynamicEntry?: boolean }>;
}

function build(service: string | null, outDir: string): Promise<Built> {
  // A release build as `npm run build` makes it, not one in the test runner's mode.
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(VITEST|NODE_ENV$|MODE$|VITE_IM_SERVICE$)/.test(key)),
  );
  if (service) env.VITE_IM_SERVICE = service;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      // The lock guards one output folder; each of these builds has a private one.
      [vite, "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
      { cwd: root, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`build ${service ?? "default"} failed:\n${stdout}\n${stderr}`));
          return;
        }
        const assets = path.join(outDir, "assets");
        const chunks = new Map(
          fs
            .readdirSync(assets)
            .filter((name) => name.endsWith(".js"))
            .map((name) => [name, fs.readFileSync(path.join(assets, name), "utf8")] as const),
        );
        const manifest = JSON.parse(fs.readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
        resolve({ chunks, manifest });
      },
    );
  });
}

function holding(built: Built, mark: string): string[] {
  return [...built.chunks].filter(([, code]) => code.includes(mark)).map(([name]) => name);
}

describe("the messaging service is chosen at build time", () => {
  let dir = "";
  let relay: Built;
  let sdk: Built;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-im-build-"));
    [relay, sdk] = await Promise.all([
      build(null, path.join(dir, "relay")),
      build("sdk", path.join(dir, "sdk")),
    ]);
  }, 180_000);

  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("the default build talks to the relay and bundles none of the SDK", () => {
    expect(holding(relay, MARK.relayClient)).toHaveLength(1);
    expect(holding(relay, MARK.sdkClient)).toEqual([]);
    expect(holding(relay, MARK.sdk)).toEqual([]);
    expect(
      Object.keys(relay.manifest).filter((key) => key.includes("easemob") || key.includes("sdk_")),
    ).toEqual([]);
  });

  it("the sdk build's messaging chunk is the client over the SDK, which it loads on its own", () => {
    const [client, ...more] = holding(sdk, MARK.sdkClient);
    expect(client).toBeDefined();
    expect(more).toEqual([]);
    expect(holding(sdk, MARK.relayClient)).toEqual([]);
    const runtime = sdk.manifest["src/platform/im/sdk_runtime.ts"];
    expect(runtime?.isDynamicEntry).toBe(true);
    // The SDK is in the lazy chunk only, which the client's chunk fetches when it is set up.
    expect(holding(sdk, MARK.sdk)).toEqual([path.basename(runtime?.file ?? "")]);
    expect(sdk.chunks.get(client ?? "")).toContain(path.basename(runtime?.file ?? "?"));
  });
});
