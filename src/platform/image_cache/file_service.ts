/** What a file fetcher answers the image cache for one picture. */
export interface FileServiceResponse {
  readonly statusCode: number;
  readonly content: ReadableStream<Uint8Array> | null;
  /** -1 when not given. */
  readonly contentLength: number;
  /** "-1" when the answer has none. */
  readonly eTag: string;
  /** The picture is fetched again only after this. */
  readonly validTill: Date;
  /** With its dot, or "" when unknown. */
  readonly fileExtension: string;
}

/** Fetches the pictures of an image cache; the cache runs at most `concurrentFetches` at once. */
export interface FileService {
  readonly concurrentFetches: number;
  get(url: string, headers?: Record<string, string>): Promise<FileServiceResponse>;
}
