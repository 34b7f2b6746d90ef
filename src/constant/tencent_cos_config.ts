/**
 * The object store's buckets, region and domain, compiled in from the build's environment.
 * Unset, they point at the local stand-in: buckets live under `<bucket>.cos.<region>.localhost`
 * on the page's own port (Chromium resolves every *.localhost name to the loopback address).
 */

function setting(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The five bucket roles, in the order in which a bucket name is matched to its role. */
export const COS_BUCKET_ROLES = ["user", "square", "novel", "common", "any"] as const;

export type CosBucketRole = (typeof COS_BUCKET_ROLES)[number];

/** The cloud account number that every bucket name ends in. */
export const COS_ACCOUNT = setting(import.meta.env.VITE_COS_ACCOUNT) ?? "1300000000";

/** The region all five buckets lie in. */
export const COS_REGION = setting(import.meta.env.VITE_COS_REGION) ?? "ap-beijing";

/** "qz-app-" followed by the role, "-" and the account number. */
export function cosBucketName(role: CosBucketRole): string {
  return `qz-app-${role}-${COS_ACCOUNT}`;
}

/** The bucket names by role. */
export const TencentCosBucket: Readonly<Record<CosBucketRole, string>> = Object.freeze({
  user: cosBucketName("user"),
  square: cosBucketName("square"),
  novel: cosBucketName("novel"),
  common: cosBucketName("common"),
  any: cosBucketName("any"),
});

/** The role of a bucket name, the user bucket first; null for a name that is none of the five. */
export function cosBucketRole(bucketName: string): CosBucketRole | null {
  return COS_BUCKET_ROLES.find((role) => TencentCosBucket[role] === bucketName) ?? null;
}

/**
 * The object-store domain that follows "<bucket>.cos.<region>.": "localhost" with the page's
 * port unless the build names one (the real store's domain, say).
 */
export function cosDomain(): string {
  const configured = setting(import.meta.env.VITE_COS_DOMAIN);
  if (configured !== null) return configured;
  const port = globalThis.location?.port ?? "";
  return port === "" ? "localhost" : `localhost:${port}`;
}

/** "https" for a configured store; the page's own scheme for the local stand-in. */
export function cosScheme(): string {
  const configured = setting(import.meta.env.VITE_COS_SCHEME);
  if (configured !== null) return configured;
  if (setting(import.meta.env.VITE_COS_DOMAIN) !== null) return "https";
  return globalThis.location?.protocol === "https:" ? "https" : "http";
}
