// How the relay's client reaches the service: one transport per connection (the WebSocket one in
// the app, ws_transport.ts; the in-memory one in tests, memory_transport.ts).

import type {
  ImArgs,
  ImOp,
  ImResult,
  ServerEvent,
  WireFileKind,
  WireUploadResult,
} from "../../../shared/im_protocol";
import { EMError, EMErrorCode } from "./em_client";

export interface ImTransportHandlers {
  onEvent(event: ServerEvent): void;
  /** The channel closed without `close()` having been called. */
  onClose(): void;
}

/** One connection to the messaging service; a new one is made for every (re)connection. */
export interface ImTransport {
  /** Rejects with an `EMError` when the service cannot be reached. */
  open(handlers: ImTransportHandlers): Promise<void>;
  /** Rejects with the service's `EMError`, or a network or time-out one. */
  request<K extends ImOp>(op: K, args: ImArgs<K>): Promise<ImResult<K>>;
  close(): void;
  upload(
    file: Blob,
    kind: WireFileKind,
    credentials: { userName: string; token: string },
  ): Promise<WireUploadResult>;
  download(url: string): Promise<Blob>;
  /** The full address of a path the service answered. */
  resolve(path: string): string;
}

export type ImTransportFactory = () => ImTransport;

/** A transport's failure as the app's error. */
export function asEMError(error: unknown, fallback: number = EMErrorCode.GENERAL_ERROR): EMError {
  if (error instanceof EMError) return error;
  return new EMError(fallback, error instanceof Error ? error.message : String(error));
}
