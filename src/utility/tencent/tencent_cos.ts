import { G } from "../../global";
import { TencentCredentialModel } from "../../model/tencent_model";

/** A read credential is reused for 9 minutes (strictly less). */
export const CREDENTIAL_REUSE_MS = 540_000;

/** How often a reader looks again at an entry whose fetch is under way. */
export const CREDENTIAL_POLL_MS = 300;

/**
 * Entries whose last fetch gave no credential or failed: the next read fetches again instead
 * of taking whatever keys the entry still holds.
 */
const failedFetch = new WeakSet<TencentCredentialModel>();

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An entry holds keys that can sign a request (a placeholder whose fetch failed holds none). */
function usable(entry: TencentCredentialModel): boolean {
  return entry.tmpSecretId !== "" && entry.tmpSecretKey !== "";
}

/** The app-wide cache of read credentials, one entry per bucket in `G.tencentCosGetObjectCredential`. */
export class TencentCOS {
  private constructor() {}

  /**
   * The read credential of a bucket: a fresh cached one, else one fetched from the server.
   * Only one fetch per bucket runs at a time; other readers poll the entry until it ends.
   * Null when the server gives none.
   */
  static async getObjectCredential(bucketName: string): Promise<TencentCredentialModel | null> {
    const cache = G.tencentCosGetObjectCredential;
    let entry = cache.find((e) => e.bucketName === bucketName);

    if (entry?.refreshing === true) {
      while (entry.refreshing === true) await sleep(CREDENTIAL_POLL_MS);
      // The fetch they waited on gave nothing usable: no keys to hand out.
      return usable(entry) ? entry : null;
    }

    if (entry && !failedFetch.has(entry) && Date.now() - entry.getTime.getTime() < CREDENTIAL_REUSE_MS) {
      return entry;
    }

    // From the look-up to here nothing awaits, so a second reader always finds the mark.
    if (!entry) {
      entry = new TencentCredentialModel(bucketName, "", "", "", new Date(), true);
      cache.push(entry);
    } else {
      entry.refreshing = true;
      entry.getTime = new Date();
    }

    try {
      const answer = await G.api.tencent.getCredential(bucketName);
      const credential = answer.data;
      if (!credential) {
        failedFetch.add(entry);
        return null;
      }
      entry.sessionToken = credential.sessionToken;
      entry.tmpSecretId = credential.tmpSecretId;
      entry.tmpSecretKey = credential.tmpSecretKey;
      entry.getTime = new Date();
      failedFetch.delete(entry);
      return credential;
    } catch (error) {
      failedFetch.add(entry);
      throw error;
    } finally {
      entry.refreshing = false;
    }
  }
}
