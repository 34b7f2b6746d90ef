import { COSClientBase } from "./cos_client_base";
import { cosLog } from "./cos_log";

export interface PutImageObjectOptions {
  /** "image/" followed by the picture's extension; JPEG when not given. */
  contentType?: string;
}

/** The two transfers of one object-store client: an upload and a signed read. */
export class COSClient extends COSClientBase {
  /**
   * Uploads a picture under `objectKey` and answers the key exactly as given on status 200,
   * null on any other status. A file that cannot be read fails before anything is sent; an
   * error body that is not UTF-8 fails the upload.
   */
  async putImageObject(
    objectKey: string,
    file: Blob,
    token: string,
    { contentType = "image/jpeg" }: PutImageObjectOptions = {},
  ): Promise<string | null> {
    cosLog("putObject");
    // A picked file can vanish before the upload; reading one byte finds out without a request.
    await file.slice(0, 1).arrayBuffer();
    const request = await this.getRequest(
      "PUT",
      objectKey,
      { "content-type": contentType, "content-length": String(file.size) },
      token,
    );
    // The body is the Blob itself: the browser streams it with its fixed length.
    const response = await request.send(file);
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
