import { type AxiosInstance, type AxiosResponse, isAxiosError } from "axios";
import { APP_ACTIVED_KEY } from "../constant/storage_keys";
import { initDio } from "../utility/init_dio";
import { APIAllusion } from "./api_allusion";
import { APIAppSetting } from "./api_app_setting";
import { APIAppVersion } from "./api_app_version";
import { APIArticle } from "./api_article";
import { APIBibleVerse } from "./api_bible_verse";
import { APIBook } from "./api_book";
import { APIChat } from "./api_chat";
import { APIEMi } from "./api_emi";
import { APIFeedback } from "./api_feedback";
import { APINovel } from "./api_novel";
import { APIPoetry } from "./api_poetry";
import { APISquare } from "./api_square";
import { APISquareShield } from "./api_square_shield";
import { APITencent } from "./api_tencent";
import { APIUniversity } from "./api_university";
import { APIUser } from "./api_user";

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

/**
 * The API registry: owns the one HTTP client and hands out a new, stateless domain object over
 * it on every read of a getter.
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
    return new APIAppVersion(this._dio);
  }

  get university(): APIUniversity {
    return new APIUniversity(this._dio);
  }

  get squareShield(): APISquareShield {
    return new APISquareShield(this._dio);
  }

  get article(): APIArticle {
    return new APIArticle(this._dio);
  }

  get book(): APIBook {
    return new APIBook(this._dio);
  }

  get chat(): APIChat {
    return new APIChat(this._dio);
  }

  get bibleVerse(): APIBibleVerse {
    return new APIBibleVerse(this._dio);
  }

  get user(): APIUser {
    return new APIUser(this._dio);
  }

  get poetry(): APIPoetry {
    return new APIPoetry(this._dio);
  }

  get tencent(): APITencent {
    return new APITencent(this._dio);
  }

  get feedback(): APIFeedback {
    return new APIFeedback(this._dio);
  }

  get square(): APISquare {
    return new APISquare(this._dio);
  }

  get novel(): APINovel {
    return new APINovel(this._dio);
  }

  get allusion(): APIAllusion {
    return new APIAllusion(this._dio);
  }
}
