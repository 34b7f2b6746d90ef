import { CacheManager } from "../../platform/image_cache/cache_manager";
import { CosHttpFileService } from "./cos_http_file_service";

/** The image cache of object-store pictures, kept apart from the browser's cache of other pictures. */
export class CosCacheManager extends CacheManager {
  static readonly key = "cosCache";

  private static _instance: CosCacheManager | null = null;

  /** The one instance, made on first use. */
  static get instance(): CosCacheManager {
    CosCacheManager._instance ??= new CosCacheManager();
    return CosCacheManager._instance;
  }

  private constructor() {
    super({
      cacheKey: CosCacheManager.key,
      stalePeriodMs: 30 * 86_400_000,
      maxNrOfCacheObjects: 200,
      fileService: new CosHttpFileService(),
    });
  }
}
