import type { AxiosResponse } from "axios";
import { cosBucketRole } from "../constant/tencent_cos_config";
import { isJsonObject } from "../model/json_reader";
import type { ResponseModel } from "../model/response_model";
import { TencentCredentialModel } from "../model/tencent_model";
import { APIBase, failWithoutRequest, recordCall } from "./api_call";

/** Temporary object-store credentials handed out by the server: reads per bucket, uploads per user. */
export class APITencent extends APIBase {
  /** The read credential of the user bucket. */
  getUserGetCredential(): Promise<ResponseModel<TencentCredentialModel>> {
    return this.credential("/t/userGetCredential");
  }

  /**
   * The read credential of a bucket, found by its name. The answer of the four other buckets
   * is stamped with the name asked for, so the record names the bucket it was fetched for.
   */
  getCredential(bucketName: string): Promise<ResponseModel<TencentCredentialModel>> {
    const role = cosBucketRole(bucketName);
    if (role === null) return failWithoutRequest();
    if (role === "user") return this.getUserGetCredential();
    const send = this.dio.get(`/t/${role}GetCredential`).then((response: AxiosResponse) => {
      const body: unknown = response.data;
      if (isJsonObject(body) && body.code === 0 && isJsonObject(body.data)) body.data.bucketName = bucketName;
      return response;
    });
    return recordCall(send, TencentCredentialModel.fromJson, { guard: "data" });
  }

  /** An upload credential of the square bucket, limited to the signed-in user's own keys. */
  getSquarePutCredential(): Promise<ResponseModel<TencentCredentialModel>> {
    return this.credential("/t/squarePutCredential");
  }

  /** An upload credential of the user bucket (avatars), limited to the signed-in user's own keys. */
  getUserPutCredential(): Promise<ResponseModel<TencentCredentialModel>> {
    return this.credential("/t/userPutCredential");
  }

  private credential(path: string): Promise<ResponseModel<TencentCredentialModel>> {
    return recordCall(this.dio.get(path), TencentCredentialModel.fromJson, { guard: "data" });
  }
}
