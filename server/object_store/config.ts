/** The stand-in object store's buckets and limits; `objectStoreSettingsFromEnv` reads overrides. */

export const BUCKET_ROLES = ["user", "square", "novel", "common", "any"] as const;
export type BucketRole = (typeof BUCKET_ROLES)[number];

/**
 * Roles whose bucket takes uploads, and the folder the users' own folders lie in: avatars under
 * "avatar/<public number>/" in the user bucket, post pictures under "<public number>/" at the
 * square bucket's root.
 */
export const UPLOAD_PREFIX: Readonly<Partial<Record<BucketRole, string>>> = {
  user: "avatar/",
  square: "",
};

/** Where the server's own sample media lie in every bucket; no user's folder is named so. */
export const SAMPLE_PREFIX = "sample/";

export interface ObjectStoreSettings {
  /** The cloud account number every bucket name ends in (the app's build has the same). */
  readonly account: string;
  readonly region: string;
  /** How long a temporary credential lives. */
  readonly credentialTtlMs: number;
  /** The largest upload taken, in bytes. */
  readonly maxUploadBytes: number;
  /** The longest sign-time window accepted, in seconds. */
  readonly maxSignWindowS: number;
  /** What the store's answers tell the app's image cache. */
  readonly cacheControl: string;
  /** Origins, besides this server's own, whose pages may read the store (`npm run dev`'s, say). */
  readonly corsOrigins: readonly string[];
  /**
   * The domain of the addresses the server writes for stored pictures ("localhost:8080");
   * null: "localhost" on the port the request came in on.
   */
  readonly publicDomain: string | null;
}

export const defaultObjectStoreSettings: ObjectStoreSettings = {
  account: "1300000000",
  region: "ap-beijing",
  credentialTtlMs: 30 * 60 * 1000,
  maxUploadBytes: 10 * 1024 * 1024,
  maxSignWindowS: 3600,
  cacheControl: "max-age=604800",
  corsOrigins: [],
  publicDomain: null,
};

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function positiveInt(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

/** COS_ACCOUNT, COS_REGION, COS_CREDENTIAL_TTL_SECONDS, COS_MAX_UPLOAD_BYTES, COS_CORS_ORIGINS, COS_DOMAIN. */
export function objectStoreSettingsFromEnv(env: NodeJS.ProcessEnv): ObjectStoreSettings {
  const d = defaultObjectStoreSettings;
  const ttl = positiveInt(env.COS_CREDENTIAL_TTL_SECONDS);
  return {
    ...d,
    account: text(env.COS_ACCOUNT) ?? d.account,
    region: text(env.COS_REGION) ?? d.region,
    credentialTtlMs: ttl === undefined ? d.credentialTtlMs : ttl * 1000,
    maxUploadBytes: positiveInt(env.COS_MAX_UPLOAD_BYTES) ?? d.maxUploadBytes,
    corsOrigins: (env.COS_CORS_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    publicDomain: text(env.COS_DOMAIN) ?? null,
  };
}

export function bucketName(settings: ObjectStoreSettings, role: BucketRole): string {
  return `qz-app-${role}-${settings.account}`;
}

export function roleOfBucket(settings: ObjectStoreSettings, bucket: string): BucketRole | null {
  return BUCKET_ROLES.find((role) => bucketName(settings, role) === bucket) ?? null;
}
