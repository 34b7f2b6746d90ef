// Attachments of messages: the files kept, and the signed addresses they are read at.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { WireFileKind } from "../../shared/im_protocol";
import type { ImSettings } from "./im_settings";
import type { ImStore } from "./im_store";

/** Content types kept for each kind of attachment; anything else is refused. */
export const allowedContentTypes: Record<WireFileKind, readonly string[]> = {
  image: ["image/png", "image/jpeg", "image/gif", "image/webp"],
  voice: [
    "audio/mp4",
    "audio/aac",
    "audio/mpeg",
    "audio/wav",
    "audio/x-wav",
    "audio/wave",
    "audio/webm",
    "audio/ogg",
    "audio/amr",
  ],
};

export class ImAttachments {
  /** Signs attachment addresses; made afresh at each start, so old addresses stop working. */
  private readonly urlKey = crypto.randomBytes(32);
  private madeFilesDir: string | null = null;

  constructor(
    private readonly store: ImStore,
    private readonly settings: ImSettings,
    private readonly dataDir: string,
    private readonly now: () => number,
  ) {}

  /** Made on the first upload, so that a server that never sees one leaves nothing behind. */
  get filesDir(): string {
    if (this.madeFilesDir === null) {
      const dir =
        this.dataDir === ":memory:"
          ? fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-im-"))
          : path.join(this.dataDir, "im_files");
      fs.mkdirSync(dir, { recursive: true });
      this.madeFilesDir = dir;
    }
    return this.madeFilesDir;
  }

  private signature(fileId: string, reader: string, expires: number): string {
    return crypto
      .createHmac("sha256", this.urlKey)
      .update(`${fileId}\n${reader}\n${expires}`)
      .digest("base64url");
  }

  signedPath(fileId: string, reader: string): string {
    const expires = this.now() + this.settings.fileUrlTtlMs;
    const query = new URLSearchParams({
      reader,
      expires: String(expires),
      sig: this.signature(fileId, reader, expires),
    });
    return `/im/files/${fileId}?${query}`;
  }

  /** The reader of a signed address, when the signature holds and has not run out. */
  verifiedReader(fileId: string, query: { reader?: string; expires?: string; sig?: string }): string | null {
    const { reader, expires, sig } = query;
    if (!reader || !expires || !sig || !/^\d{1,15}$/.test(expires)) return null;
    if (Number(expires) < this.now()) return null;
    const expected = Buffer.from(this.signature(fileId, reader, Number(expires)));
    const given = Buffer.from(sig);
    return expected.length === given.length && crypto.timingSafeEqual(expected, given) ? reader : null;
  }

  /** Keeps an uploaded attachment; answers its id. */
  saveFile(ownerId: number, kind: WireFileKind, contentType: string, bytes: Uint8Array): string {
    const id = crypto.randomBytes(16).toString("hex");
    fs.writeFileSync(path.join(this.filesDir, id), bytes);
    this.store.insertFile(
      { id, owner_id: ownerId, kind, content_type: contentType, size: bytes.length },
      this.now(),
    );
    return id;
  }

  readFile(fileId: string): { contentType: string; bytes: Buffer } | null {
    const file = this.store.file(fileId);
    if (!file) return null;
    try {
      return { contentType: file.content_type, bytes: fs.readFileSync(path.join(this.filesDir, file.id)) };
    } catch {
      return null;
    }
  }
}
