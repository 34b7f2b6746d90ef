// The app's own module instances, reachable from end-to-end tests by the path they have in the
// sources. Only development and the end-to-end build install it; a release build has none of it.

const modules: Record<string, () => Promise<unknown>> = {
  "/src/global.ts": () => import("./global"),
  "/src/platform/im/index.ts": () => import("./platform/im/index"),
  "/src/platform/preferences.ts": () => import("./platform/preferences"),
  "/src/platform/voice_recorder.ts": () => import("./platform/voice_recorder"),
  "/src/providers/user_provider.ts": () => import("./providers/user_provider"),
  "/src/app/widget/dialogs/qz_share.tsx": () => import("./app/widget/dialogs/qz_share"),
  "/src/pages/novel/novel_comment_scene.tsx": () => import("./pages/novel/novel_comment_scene"),
};

declare global {
  interface Window {
    /** The running app's instance of the module at `path` (a path under the sources). */
    // biome-ignore lint/suspicious/noExplicitAny: a test names the module it reads, as a dynamic import would.
    __appImport?: (path: string) => Promise<any>;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: as above.
export function appModule(path: string): Promise<any> {
  const load = modules[path];
  return load ? load() : Promise.reject(new Error(`no app module is exposed at ${path}`));
}
