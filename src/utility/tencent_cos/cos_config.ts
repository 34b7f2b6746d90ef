import { cosDomain } from "../../constant/tencent_cos_config";

/** The connection settings of one object-store client: made anew for every transfer. */
export class COSConfig {
  constructor(
    /** The access id, sent as "q-ak". */
    readonly secretId: string,
    /** The signing key; never sent. */
    readonly secretKey: string,
    readonly bucket: string,
    readonly region: string,
    readonly scheme: string,
  ) {}

  /** The bucket's base address, without a trailing "/". */
  get uri(): string {
    return `${this.scheme}://${this.bucket}.cos.${this.region}.${cosDomain()}`;
  }
}
