import { JsonReader } from "./json_reader";

/** A temporary credential of one object-store bucket. */
export class TencentCredentialModel {
  constructor(
    public bucketName: string,
    public sessionToken: string,
    public tmpSecretId: string,
    public tmpSecretKey: string,
    /** When the record was made (not read from the server). */
    public getTime: Date = new Date(),
    /** The cache's own records only: a fetch of a new credential for this bucket is under way. */
    public refreshing: boolean | null = null,
  ) {}

  static fromJson(json: unknown, path = "TencentCredentialModel"): TencentCredentialModel {
    const r = JsonReader.of(json, path);
    return new TencentCredentialModel(
      r.text("bucketName") ?? "",
      r.text("sessionToken") ?? "",
      r.text("tmpSecretId") ?? "",
      r.text("tmpSecretKey") ?? "",
    );
  }
}
