import { cosDomain, cosScheme } from "../../constant/tencent_cos_config";
import type { FileService, FileServiceResponse } from "../../platform/image_cache/file_service";
import { TencentCOS } from "../tencent/tencent_cos";
import { COSClient } from "./cos_client";
import type { CosTransport } from "./cos_client_base";
import { COSConfig } from "./cos_config";
import { mediaTypeExtensions } from "./media_types";

/** Without a cache-control of its own a picture holds for 7 days. */
export const DEFAULT_LIFETIME_S = 604_800;

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The answer of one signed read: the response and when it arrived. */
export class CosGetResponse implements FileServiceResponse {
  constructor(
    private readonly response: Response,
    private readonly receivedAt: Date,
  ) {}

  get statusCode(): number {
    return this.response.status;
  }

  get content(): ReadableStream<Uint8Array> | null {
    return this.response.body;
  }

  /** -1 when the header is absent or is no whole number. */
  get contentLength(): number {
    return wholeNumber(this.response.headers.get("content-length") ?? "") ?? -1;
  }

  get eTag(): string {
    return this.response.headers.get("etag") ?? "-1";
  }

  /** The time of receipt plus the lifetime that cache-control gives (7 days without one). */
  get validTill(): Date {
    let lifetime = DEFAULT_LIFETIME_S;
    const header = this.response.headers.get("cache-control");
    if (header !== null) {
      for (const raw of header.split(",")) {
        const part = raw.trim().toLowerCase();
        if (part === "no-cache") lifetime = 0;
        if (part.startsWith("max-age=")) {
          const seconds = wholeNumber(part.split("=")[1] ?? "");
          if (seconds !== null && seconds > 0) lifetime = seconds;
        }
      }
    }
    return new Date(this.receivedAt.getTime() + lifetime * 1000);
  }

  /** The extension of the content type's media type, with its dot; "" when absent or unknown. */
  get fileExtension(): string {
    const header = this.response.headers.get("content-type");
    if (header === null) return "";
    const mediaType = header.split(";")[0] ?? "";
    const slash = mediaType.indexOf("/");
    if (slash < 0) return "";
    const type = mediaType.slice(0, slash).trim().toLowerCase();
    const subtype = mediaType
      .slice(slash + 1)
      .trim()
      .toLowerCase();
    return mediaTypeExtensions.get(`${type}/${subtype}`) ?? "";
  }
}

/** Where a store address is cut: bucket, region and key. */
export function cosAddressParts(url: string): { bucket: string; region: string; key: string } | null {
  const domain = `.${cosDomain()}`;
  const slashes = url.indexOf("//");
  const firstDot = url.indexOf(".");
  const atDomain = url.indexOf(domain);
  const keyStart = url.indexOf(`${domain}/`);
  if (slashes < 0 || firstDot < slashes || atDomain < 0 || keyStart < 0) return null;
  const before = url.slice(0, atDomain);
  return {
    bucket: url.slice(slashes + 2, firstDot),
    region: before.slice(before.lastIndexOf(".") + 1),
    key: url.slice(keyStart + domain.length + 1),
  };
}

/** The image cache's fetcher for the object store: each read signed with its bucket's read credential. */
export class CosHttpFileService implements FileService {
  readonly concurrentFetches = 10;

  constructor(private readonly transport?: CosTransport) {}

  /** The headers the cache passes (an "if-none-match") are not used: every fetch reads the whole picture. */
  async get(url: string, _headers?: Record<string, string>): Promise<CosGetResponse> {
    const parts = cosAddressParts(url);
    if (parts === null) throw new Error(`not an object-store address: ${url}`);
    const credential = await TencentCOS.getObjectCredential(parts.bucket);
    if (credential === null) throw new Error(`no read credential for ${parts.bucket}`);
    const config = new COSConfig(
      credential.tmpSecretId,
      credential.tmpSecretKey,
      parts.bucket,
      parts.region,
      cosScheme(),
    );
    const response = await new COSClient(config, this.transport).getObject(
      parts.key,
      credential.sessionToken,
    );
    return new CosGetResponse(response, new Date());
  }
}
