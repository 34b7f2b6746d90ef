import { useEffect, useState } from "react";
import type { CacheManager } from "./cache_manager";

export type ImageLoad =
  | { readonly status: "loading" }
  | { readonly status: "loaded"; readonly src: string }
  | { readonly status: "error" };

interface State {
  readonly url: string;
  readonly load: ImageLoad;
}

const LOADING: ImageLoad = { status: "loading" };

/**
 * The address to draw a picture from. Through a cache manager: an object URL of the cached
 * bytes, made for this view and revoked when it goes. Without one: the address itself, left
 * to the browser's own cache.
 */
export function useCachedImage(url: string, manager: CacheManager | null): ImageLoad {
  const [state, setState] = useState<State>({ url, load: LOADING });

  useEffect(() => {
    if (manager === null) return;
    let live = true;
    let objectUrl: string | null = null;
    const show = (blob: Blob) => {
      if (!live) return;
      objectUrl = URL.createObjectURL(blob);
      setState({ url, load: { status: "loaded", src: objectUrl } });
    };
    const known = manager.peek(url);
    if (known) show(known);
    else {
      setState({ url, load: LOADING });
      manager.getSingleFile(url).then(show, () => {
        if (live) setState({ url, load: { status: "error" } });
      });
    }
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, manager]);

  if (manager === null) return { status: "loaded", src: url };
  return state.url === url ? state.load : LOADING;
}
