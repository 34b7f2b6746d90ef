import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { UserManager } from "./app/user_manager";
import { AppScene } from "./app_scene";
import { setStatusBarTransparent } from "./platform/status_bar";
import { MultiProvider } from "./platform/toolkit/provider_scope";
import { ADProvider } from "./providers/ad_provider";
import { ChatProvider } from "./providers/chat_provider";
import { CurrentIndexProvider } from "./providers/current_index_provider";
import { NavLatticeProvider } from "./providers/nav_lattice_provider";
import { UserProvider } from "./providers/user_provider";

/** The five app-wide stores, in the order they are created and nested (first outermost). */
export function createStores(): object[] {
  return [
    new CurrentIndexProvider(),
    new UserProvider(),
    new ChatProvider(),
    new NavLatticeProvider(),
    new ADProvider(),
  ];
}

export function runQzAPP(container: HTMLElement = document.getElementById("root")!): Root {
  const stores = createStores();
  // Requests carry the signed-in user's token, and a 401 to one of them ends that session once.
  UserManager.instance.bindSession(stores.find((store) => store instanceof UserProvider) as UserProvider);
  const app = (
    <MultiProvider providers={stores}>
      <AppScene />
    </MultiProvider>
  );
  // Development mounts every screen twice over, so set-up that is not undone on unmount shows.
  const root = createRoot(container);
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  setStatusBarTransparent();
  return root;
}

interface SizedWindow {
  innerWidth: number;
  innerHeight: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

/** Starts `run` once the window has a size: at once, or on the first resize that gives one. */
export function whenSized(win: SizedWindow, run: () => void): void {
  const sized = () => win.innerWidth > 0 && win.innerHeight > 0;
  if (sized()) {
    run();
    return;
  }
  const onResize = () => {
    if (!sized()) return;
    win.removeEventListener("resize", onResize);
    run();
  };
  win.addEventListener("resize", onResize);
}

export function main(): void {
  if (import.meta.env.DEV || import.meta.env.MODE === "e2e") {
    window.__appImport = (path) => import("./app_modules").then(({ appModule }) => appModule(path));
  }
  whenSized(window, () => runQzAPP());
}

if (!import.meta.env.VITEST) main();
