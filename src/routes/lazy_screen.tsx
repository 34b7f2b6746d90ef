import { type ComponentType, useEffect, useState } from "react";
import styles from "./lazy_screen.module.css";

/** A screen's chunk that could not be fetched (offline, or a deploy removed the old file). */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    options?: { cause?: unknown },
  ) {
    super(`页面加载失败: ${screen}`, options);
    this.name = "ScreenLoadError";
  }
}

/**
 * The screens of one area (`src/routes/areas/<area>.ts`), fetched together on first use. A
 * failed fetch is forgotten, so that the next attempt fetches again.
 */
export class ScreenArea<M> {
  private pending: Promise<M> | null = null;
  private module: M | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  get loaded(): M | null {
    return this.module;
  }

  load(): Promise<M> {
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

export function screenArea<M>(importer: () => Promise<M>): ScreenArea<M> {
  return new ScreenArea(importer);
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A route's screen that renders once its area has arrived; `load()` answers the real screen. */
export type LazyScreen<P> = ComponentType<P> & {
  readonly screenName: string;
  load(): Promise<ComponentType<P>>;
  /** Whether its area has arrived, so that it renders at once. */
  isLoaded(): boolean;
};

interface Pending {
  readonly name: string;
  readonly loaded: () => ComponentType<object> | null;
  readonly load: () => Promise<unknown>;
}

function LazyBody({ screen, props }: { screen: Pending; props: object }) {
  const [failure, setFailure] = useState<ScreenLoadError | null>(null);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (screen.loaded()) return;
    let live = true;
    screen.load().then(
      () => live && setArrived(true),
      (error: unknown) => live && setFailure(new ScreenLoadError(screen.name, { cause: error })),
    );
    return () => {
      live = false;
    };
  }, [screen]);
  if (failure) throw failure;
  const Screen = screen.loaded();
  if (!Screen) return <div className={styles.placeholder} aria-busy="true" />;
  return <Screen {...props} />;
}

/**
 * The screen `name` of `area`, drawn as a plain page until its chunk has arrived. A chunk that
 * fails is thrown to the route's error boundary, whose 重试 mounts this again and so refetches.
 */
export function lazyScreen<M, K extends keyof M & string>(
  area: ScreenArea<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const screenOf = (module: M) => module[name] as unknown as ComponentType<P>;
  const pending: Pending = {
    name,
    loaded: () => (area.loaded ? (screenOf(area.loaded) as ComponentType<object>) : null),
    load: () => area.load(),
  };
  const lazy = (props: P) => <LazyBody screen={pending} props={props as object} />;
  lazy.displayName = `Lazy(${name})`;
  return Object.assign(lazy as ComponentType<P>, {
    screenName: name,
    load: () => area.load().then(screenOf),
    isLoaded: () => area.loaded !== null,
  });
}

/** The files a build plugin listed in the page under `<meta name>`, space-separated. */
export function listedFiles(name: string): string[] {
  if (typeof document === "undefined") return [];
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  return meta?.content.split(/\s+/).filter(Boolean) ?? [];
}

/**
 * Fetches module scripts into the page's module map at low priority, so that importing them later
 * needs no network. Resolves when every one has settled; failures are left for the import to meet.
 */
export function preloadModules(files: readonly string[]): Promise<void> {
  return Promise.all(
    files.map(
      (href) =>
        new Promise<void>((settle) => {
          const link = document.createElement("link");
          link.rel = "modulepreload";
          link.fetchPriority = "low";
          link.href = href;
          link.onload = link.onerror = () => settle();
          document.head.appendChild(link);
        }),
    ),
  ).then(() => {});
}
