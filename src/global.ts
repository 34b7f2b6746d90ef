import { API } from "./api/api";
import type { TencentCredentialModel } from "./model/tencent_model";
import type { BuildContext } from "./platform/navigator";
import { GlobalKey, type PathRouter } from "./platform/navigator";

/** Percent-encodes like encodeURIComponent: letters, digits and - _ . ! ~ * ' ( ) stay. */
function encodeValue(value: unknown): string {
  const text = value === null || value === undefined ? "null" : String(value);
  // A lone surrogate cannot be written as UTF-8; it becomes U+FFFD rather than an error.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

/** The app's global values. Never instantiated. */
export class G {
  private constructor() {}

  private static key: GlobalKey | null = null;

  static get navigatorKey(): GlobalKey {
    G.key ??= new GlobalKey();
    return G.key;
  }

  /** Set once by AppScene, after every route is registered. */
  static router: PathRouter;

  /** Whether the navigation lattice overlay is up; nothing raises it, so it starts false. */
  static isShowNavLattice = false;

  /** The floating audio player's overlay entry, owned by the audio page. */
  static soundOverlayEntry: unknown = null;

  private static registry: API | null = null;

  /** The API registry, made with its HTTP client on first read; tests may put their own in. */
  static get api(): API {
    G.registry ??= new API();
    return G.registry;
  }

  static set api(api: API) {
    G.registry = api;
  }

  /** The object-store read-credential cache. */
  static tencentCosGetObjectCredential: TencentCredentialModel[] = [];

  /** The root navigator's context, or null before the navigator exists. */
  static getCurrentContext(): BuildContext | null {
    return G.navigatorKey.currentContext;
  }

  /** "?k=v&k2=v2" in the map's order; keys as they are, values as URI components. */
  static parseQuery(map: Record<string, unknown> | Map<string, unknown>): string {
    const pairs = map instanceof Map ? [...map.entries()] : Object.entries(map);
    return pairs.map(([key, value], i) => `${i === 0 ? "?" : "&"}${key}=${encodeValue(value)}`).join("");
  }
}
