import { type AxiosInstance, type AxiosResponse, isAxiosError } from "axios";
import { APP_ACTIVED_KEY } from "../constant/storage_keys";
import { initDio } from "../utility/init_dio";
import type { APIAllusion } from "./api_allusion";
import { APIAppSetting } from "./api_app_setting";
import type { APIAppVersion } from "./api_app_version";
import type { APIArticle } from "./api_article";
import type { APIBibleVerse } from "./api_bible_verse";
import type { APIBook } from "./api_book";
import type { APIChat } from "./api_chat";
import type { ApiDomains } from "./api_domains";
import { APIEMi } from "./api_emi";
import type { APIFeedback } from "./api_feedback";
import type { APINovel } from "./api_novel";
import type { APIPoetry } from "./api_poetry";
import type { APISquare } from "./api_square";
import type { APISquareShield } from "./api_square_shield";
import type { APITencent } from "./api_tencent";
import type { APIUniversity } from "./api_university";
import type { APIUser } from "./api_user";

const BODY_METHODS = new Set(["post", "put", "patch", "postForm", "putForm", "patchForm"]);
const PLAIN_METHODS = new Set(["get", "delete", "head", "options"]);

/** What one caller adds to every request it sends through the registry. */
export interface CallScope {
  /** Aborts the requests. */
  signal?: AbortSignal;
  /** Told the HTTP status of every answer, handed back or not (a 401 tells a dead session). */
  onStatus?: (status: number) => void;
}

/** The client with the scope put into every request; everything else is the shared client. */
function scoped(dio: AxiosInstance, scope: CallScope): AxiosInstance {
  const { signal, onStatus } = scope;
  const extra = signal ? { signal } : {};
  const watch = (sent: unknown): unknown => {
    if (!onStatus || !(sent instanceof Promise)) return sent;
    return (sent as Promise<AxiosResponse>).then(
      (response) => {
        onStatus(response.status);
        return response;
      },
      (error: unknown) => {
        const status = isAxiosError(error) ? error.response?.status : undefined;
        if (status !== undefined) onStatus(status);
        throw error;
      },
    );
  };
  return new Proxy(dio, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof prop !== "string" || typeof value !== "function") return value;
      const method = value as (...args: unknown[]) => unknown;
      if (PLAIN_METHODS.has(prop)) {
        return (url: string, config?: object) => watch(method.call(target, url, { ...config, ...extra }));
      }
      if (BODY_METHODS.has(prop)) {
        return (url: string, data?: unknown, config?: object) =>
          watch(method.call(target, url, data, { ...config, ...extra }));
      }
      if (prop === "request") return (config: object) => watch(method.call(target, { ...config, ...extra }));
      return value;
    },
  });
}

// Before the agreement the splash sends only the activation reports, so only those domains are in
// the first screen's code; the others, accounts too, arrive with the tab shell (./api_domains).
let domains: ApiDomains | null = null;
let loading: Promise<ApiDomains> | null = null;

/** Hands in the classes where they were loaded with other code (the tab shell's chunk). */
export function provideApiDomains(loaded: ApiDomains): void {
  domains = loaded;
}

/** The rest of the domain classes, fetched once; a failed fetch is tried again next time. */
export function loadApiDomains(): Promise<ApiDomains> {
  if (domains) return Promise.resolve(domains);
  loading ??= import("./api_domains").then(
    (module) => {
      domains = module.apiDomains;
      return domains;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** A domain object whose every member is an asynchronous method, so that it can wait for its class. */
type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a domain object whose class has not arrived: each method call fetches the class,
 * then calls the real method with the same arguments and answers what it answers.
 */
export function deferredDomain<T extends Deferrable<T>>(make: () => Promise<T>): T {
  let real: Promise<T> | null = null;
  const target = () => {
    real ??= make().catch((error: unknown) => {
      real = null;
      throw error;
    });
    return real;
  };
  return new Proxy({} as T, {
    get(_, prop) {
      // Not a thenable: an async function may hand the stand-in on as it is.
      if (typeof prop !== "string" || prop === "then") return undefined;
      return async (...args: unknown[]) => {
        const domain = await target();
        const method: unknown = domain[prop as keyof T];
        if (typeof method !== "function") throw new TypeError(`no API method ${prop}`);
        return (method as (...a: unknown[]) => Promise<unknown>).apply(domain, args);
      };
    },
  });
}

/**
 * The API registry: owns the one HTTP client and hands out a new, stateless domain object over
 * it on every read of a getter. Before the tab shell's classes have arrived, their getters hand
 * out stand-ins that wait for them.
 */
export class API {
  private readonly _dio: AxiosInstance;

  constructor(dio: AxiosInstance = initDio()) {
    this._dio = dio;
  }

  /** The same registry whose every request is aborted with `signal`. */
  withSignal(signal: AbortSignal): API {
    return this.scoped({ signal });
  }

  /** The same registry with `scope` added to every request (one caller's calls). */
  scoped(scope: CallScope): API {
    return new API(scoped(this._dio, scope));
  }

  get appSetting(): APIAppSetting {
    return new APIAppSetting(this._dio, APP_ACTIVED_KEY);
  }

  get emi(): APIEMi {
    return new APIEMi();
  }

  get appVersion(): APIAppVersion {
    return this.domain((d) => new d.APIAppVersion(this._dio));
  }

  get university(): APIUniversity {
    return this.domain((d) => new d.APIUniversity(this._dio));
  }

  get squareShield(): APISquareShield {
    return this.domain((d) => new d.APISquareShield(this._dio));
  }

  get article(): APIArticle {
    return this.domain((d) => new d.APIArticle(this._dio));
  }

  get book(): APIBook {
    return this.domain((d) => new d.APIBook(this._dio));
  }

  get chat(): APIChat {
    return this.domain((d) => new d.APIChat(this._dio));
  }

  get bibleVerse(): APIBibleVerse {
    return this.domain((d) => new d.APIBibleVerse(this._dio));
  }

  get user(): APIUser {
    return this.domain((d) => new d.APIUser(this._dio));
  }

  get poetry(): APIPoetry {
    return this.domain((d) => new d.APIPoetry(this._dio));
  }

  get tencent(): APITencent {
    return this.domain((d) => new d.APITencent(this._dio));
  }

  get feedback(): APIFeedback {
    return this.domain((d) => new d.APIFeedback(this._dio));
  }

  get square(): APISquare {
    return this.domain((d) => new d.APISquare(this._dio));
  }

  get novel(): APINovel {
    return this.domain((d) => new d.APINovel(this._dio));
  }

  get allusion(): APIAllusion {
    return this.domain((d) => new d.APIAllusion(this._dio));
  }

  private domain<T extends Deferrable<T>>(make: (loaded: ApiDomains) => T): T {
    if (domains) return make(domains);
    return deferredDomain(() => loadApiDomains().then(make));
  }
}
