import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { COSConfig } from "./cos_config";

/** What a request to the store hands to the network: the browser sets Host and Content-Length itself. */
export interface CosTransportRequest {
  readonly method: string;
  readonly url: string;
  /** The headers a script may set (no "host", no "content-length"). */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: Blob | null;
}

/** Sends one request to the store and answers its response, whatever the status. */
export type CosTransport = (request: CosTransportRequest) => Promise<Response>;

/** Headers that only the browser may set; they are signed, but not handed to fetch. */
const SET_BY_BROWSER = new Set(["host", "content-length"]);

/**
 * Signed reads must not be answered from the browser's HTTP cache (the image cache keeps the
 * pictures), must not carry cookies to another origin, and must not follow a redirect that
 * would drop the signature's host.
 */
export const fetchTransport: CosTransport = (request) =>
  fetch(request.url, {
    method: request.method,
    headers: request.headers.map(([name, value]) => [name, value]),
    body: request.body,
    cache: "no-store",
    credentials: "omit",
    redirect: "error",
  });

/** The headers that are signed. */
const SIGNED_HEADERS = new Set([
  "cache-control",
  "content-disposition",
  "content-encoding",
  "content-type",
  "expires",
  "content-md5",
  "content-length",
  "host",
]);

/** Bytes of a text of single-byte characters; a wider character cannot be signed. */
function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new RangeError(`not a single-byte character at ${i}: U+${code.toString(16)}`);
    bytes[i] = code;
  }
  return bytes;
}

/**
 * An open request to the store whose body has not been sent: its full header set, Host
 * included, can be read before `send`.
 */
export class COSRequest {
  constructor(
    readonly method: string,
    readonly url: string,
    /** Header names to values, in the order they were added. */
    readonly headers: Map<string, string>,
    private readonly transport: CosTransport,
  ) {}

  /** Sends the body (none for a read) and answers the response. */
  send(body: Blob | null = null): Promise<Response> {
    const headers = [...this.headers].filter(([name]) => !SET_BY_BROWSER.has(name));
    return this.transport({ method: this.method, url: this.url, headers, body });
  }
}

/** Builds requests to one bucket, signed with the "q-sign-algorithm=sha1" scheme. */
export class COSClientBase {
  constructor(
    readonly config: COSConfig,
    protected readonly transport: CosTransport = fetchTransport,
  ) {}

  /** The value of the "Authorization" header of a request. */
  getSign(method: string, path: string, headers: Map<string, string> | Record<string, string>): string {
    const t = Math.trunc(Date.now() / 1000);
    const keyTime = `${t - 60};${t + 120}`;
    const signKey = this.hmacSha1(keyTime, this.config.secretKey);
    // No URL parameter is ever signed.
    const [paramList, paramString] = this.getListAndParameters(new Map());
    const [headerList, headerString] = this.getListAndParameters(this.filterHeaders(headers));
    const httpString = `${method.toLowerCase()}\n${path}\n${paramString}\n${headerString}\n`;
    const stringToSign = `sha1\n${keyTime}\n${bytesToHex(sha1(latin1Bytes(httpString)))}\n`;
    const signature = this.hmacSha1(stringToSign, signKey);
    return (
      `q-sign-algorithm=sha1&q-ak=${this.config.secretId}` +
      `&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
      `&q-header-list=${headerList}&q-url-param-list=${paramList}&q-signature=${signature}`
    );
  }

  /** The headers that are signed, in their given order, names and values unchanged. */
  filterHeaders(headers: Map<string, string> | Record<string, string>): Map<string, string> {
    const entries = headers instanceof Map ? [...headers] : Object.entries(headers);
    const kept = new Map<string, string>();
    for (const [name, value] of entries) {
      const signed = SIGNED_HEADERS.has(name) || name.toLowerCase().startsWith("x");
      if (!signed || (name === "content-length" && value === "0")) continue;
      kept.set(name, value);
    }
    return kept;
  }

  /** [the ";"-joined sorted names, the "&"-joined name=value pairs]; names are encoded, then lower-cased. */
  getListAndParameters(map: Map<string, string | null | undefined>): [string, string] {
    const pairs = [...map].map(
      ([key, value]) => [encodeURIComponent(key).toLowerCase(), encodeURIComponent(value ?? "")] as const,
    );
    // By character code, not by locale.
    pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [
      pairs.map(([name]) => name).join(";"),
      pairs.map(([name, value]) => `${name}=${value}`).join("&"),
    ];
  }

  /** HMAC-SHA1 of `message` under `key`, both single-byte texts, as 40 lower-case hex digits. */
  hmacSha1(message: string, key: string): string {
    return bytesToHex(hmac(sha1, latin1Bytes(key), latin1Bytes(message)));
  }

  /** A signed request of `key` with the given headers; the session token, when given, is sent unsigned. */
  async getRequest(
    method: string,
    key: string,
    headers: Record<string, string | null | undefined>,
    token: string | null | undefined,
  ): Promise<COSRequest> {
    const path = key.startsWith("/") ? key : `/${key}`;
    const url = this.config.uri + path;
    const all = new Map<string, string>();
    for (const [name, value] of Object.entries(headers)) all.set(name, value ?? "");
    // What the HTTP client would add by itself: the host, with its port when it is not the default.
    all.set("host", new URL(url).host);
    all.set("Authorization", this.getSign(method, path, all));
    if (token !== null && token !== undefined) all.set("x-cos-security-token", token);
    return new COSRequest(method, url, all, this.transport);
  }

  /** The response of a signed GET of `key`. */
  async getResponse(key: string, token: string | null | undefined): Promise<Response> {
    const request = await this.getRequest("GET", key, {}, token);
    return request.send(null);
  }
}
