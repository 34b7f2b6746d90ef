import crypto from "node:crypto";

/** The parts of an "Authorization" value of the "q-sign-algorithm=sha1" scheme. */
export interface CosAuthorization {
  readonly secretId: string;
  readonly signTime: readonly [number, number];
  readonly keyTime: string;
  readonly headerList: readonly string[];
  readonly paramList: readonly string[];
  readonly signature: string;
}

const TIME = /^(\d{1,12});(\d{1,12})$/;

/** The authorization's fields, or null when it is not one of this scheme. */
export function parseAuthorization(value: string | undefined): CosAuthorization | null {
  if (!value) return null;
  const fields = new Map<string, string>();
  for (const part of value.split("&")) {
    const cut = part.indexOf("=");
    if (cut < 0) return null;
    const name = part.slice(0, cut);
    if (fields.has(name)) return null;
    fields.set(name, part.slice(cut + 1));
  }
  if (fields.get("q-sign-algorithm") !== "sha1") return null;
  const secretId = fields.get("q-ak");
  const signTime = TIME.exec(fields.get("q-sign-time") ?? "");
  const keyTime = fields.get("q-key-time");
  const headerList = fields.get("q-header-list");
  const paramList = fields.get("q-url-param-list");
  const signature = fields.get("q-signature");
  if (
    !secretId ||
    !signTime ||
    keyTime === undefined ||
    headerList === undefined ||
    paramList === undefined
  ) {
    return null;
  }
  if (!signature || !/^[0-9a-f]{40}$/.test(signature)) return null;
  const list = (text: string) => (text === "" ? [] : text.split(";"));
  return {
    secretId,
    signTime: [Number(signTime[1]), Number(signTime[2])],
    keyTime,
    headerList: list(headerList),
    paramList: list(paramList),
    signature,
  };
}

function hmacSha1(key: string, message: string): string {
  return crypto
    .createHmac("sha1", Buffer.from(key, "latin1"))
    .update(Buffer.from(message, "latin1"))
    .digest("hex");
}

function pairs(names: readonly string[], lookup: (name: string) => string | undefined): string | null {
  const out: string[] = [];
  for (const name of names) {
    const value = lookup(name);
    if (value === undefined) return null;
    out.push(`${name}=${encodeURIComponent(value)}`);
  }
  return out.join("&");
}

export interface SignedRequest {
  readonly method: string;
  /** The object's path with its leading "/", as the client named it. */
  readonly path: string;
  /** A header's value by lower-case name, undefined when absent. */
  readonly header: (name: string) => string | undefined;
  readonly query: URLSearchParams;
}

/**
 * The signature the request must carry under `secretKey`, built from the request as it arrived:
 * the headers and parameters it names, with their values here. Null when it names one that the
 * request does not have.
 */
export function expectedSignature(
  auth: CosAuthorization,
  request: SignedRequest,
  secretKey: string,
): string | null {
  const headerString = pairs(auth.headerList, (name) => request.header(name));
  const paramString = pairs(auth.paramList, (name) => request.query.get(name) ?? undefined);
  if (headerString === null || paramString === null) return null;
  const httpString = `${request.method.toLowerCase()}\n${request.path}\n${paramString}\n${headerString}\n`;
  const digest = crypto.createHash("sha1").update(Buffer.from(httpString, "latin1")).digest("hex");
  const signKey = hmacSha1(secretKey, auth.keyTime);
  return hmacSha1(signKey, `sha1\n${auth.keyTime}\n${digest}\n`);
}

/** Compares two hex texts in constant time. */
export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, "latin1");
  const y = Buffer.from(b, "latin1");
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
