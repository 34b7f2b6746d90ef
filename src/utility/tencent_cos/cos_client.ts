import {
  COSClientBase,
  type CosTransport,
  type CosTransportRequest,
  fetchTransport,
} from "./cos_client_base";
import { cosLog } from "./cos_log";

export interface PutImageObjectOptions {
  /** "image/" followed by the picture's extension; JPEG when not given. */
  contentType?: string;
  /** Bytes of the body sent so far, of its total, while the upload goes. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborts the upload; the call then fails with an "AbortError". */
  signal?: AbortSignal;
}

/** An upload with what fetch cannot do in a browser: report the body's progress, and stop. */
export interface CosUploadRequest extends CosTransportRequest {
  readonly onProgress?: ((sent: number, total: number) => void) | undefined;
  readonly signal?: AbortSignal | undefined;
}

/** Statuses whose response has no body (the Response constructor refuses one). */
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

function abortError(): DOMException {
  return new DOMException("The upload was aborted.", "AbortError");
}

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is of no use to the caller.
    }
  }
  return headers;
}

/** The browser's upload with progress: XMLHttpRequest, without cookies, refusing a redirect as fetch does. */
export function xhrUploadTransport(request: CosUploadRequest): Promise<Response> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener("abort", onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    xhr.withCredentials = false;
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    const { onProgress } = request;
    if (onProgress) {
      xhr.upload.onprogress = (event) =>
        onProgress(event.loaded, event.lengthComputable ? event.total : (request.body?.size ?? 0));
    }
    xhr.onload = () => {
      settle();
      if (xhr.responseURL && xhr.responseURL !== request.url) {
        reject(new TypeError("The store answered with a redirect."));
        return;
      }
      const body = NULL_BODY.has(xhr.status) ? null : (xhr.response as ArrayBuffer | null);
      resolve(
        new Response(body, {
          status: xhr.status,
          statusText: xhr.statusText,
          headers: headersOf(xhr.getAllResponseHeaders()),
        }),
      );
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError("Failed to upload"));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      settle();
      reject(abortError());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    xhr.send(request.body);
  });
}

/** The headers that only the browser may set; signed, but never handed to the network. */
const SET_BY_BROWSER = new Set(["host", "content-length"]);

/** The two transfers of one object-store client: an upload and a signed read. */
export class COSClient extends COSClientBase {
  /**
   * Uploads a picture under `objectKey` and answers the key exactly as given on status 200,
   * null on any other status. A file that cannot be read fails before anything is sent; an
   * error body that is not UTF-8 fails the upload. With `onProgress` or `signal`, a browser
   * upload goes over XMLHttpRequest (a given transport gets both with the request).
   */
  async putImageObject(
    objectKey: string,
    file: Blob,
    token: string,
    { contentType = "image/jpeg", onProgress, signal }: PutImageObjectOptions = {},
  ): Promise<string | null> {
    cosLog("putObject");
    if (signal?.aborted) throw abortError();
    // A picked file can vanish before the upload; reading one byte finds out without a request.
    await file.slice(0, 1).arrayBuffer();
    const request = await this.getRequest(
      "PUT",
      objectKey,
      { "content-type": contentType, "content-length": String(file.size) },
      token,
    );
    let response: Response;
    if (onProgress || signal) {
      const upload: (r: CosUploadRequest) => Promise<Response> =
        this.transport === fetchTransport ? xhrUploadTransport : (this.transport as CosTransport);
      const headers = [...request.headers].filter(([name]) => !SET_BY_BROWSER.has(name));
      response = await upload({ method: "PUT", url: request.url, headers, body: file, onProgress, signal });
    } else {
      // The body is the Blob itself: the browser streams it with its fixed length.
      response = await request.send(file);
    }
    if (response.status === 200) return objectKey;
    new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
    return null;
  }

  /** The raw response of a signed read of `key`, whatever its status. */
  async getObject(key: string, token: string | null | undefined): Promise<Response> {
    cosLog("getObject");
    return this.getResponse(key, token);
  }
}
