import { useEffect, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { request } from "../../../api/api_result";
import { COS_REGION, cosScheme, TencentCosBucket } from "../../../constant/tencent_cos_config";
import { Analytics } from "../../../platform/analytics";
import { type CropArea, cropPicture, preferredSampleSize, samplePicture } from "../../../platform/image_crop";
import { logger } from "../../../platform/logger";
import { useBuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { useProvider } from "../../../platform/toolkit/provider_scope";
import { Result } from "../../../platform/toolkit/result";
import { useAction } from "../../../platform/toolkit/use_action";
import { UserProvider } from "../../../providers/user_provider";
import { COSClient } from "../../../utility/tencent_cos/cos_client";
import type { CosTransport } from "../../../utility/tencent_cos/cos_client_base";
import { COSConfig } from "../../../utility/tencent_cos/cos_config";
import { cosObjectUrl, cosUploadFolder } from "../../../utility/tencent_cos/cos_object_key";
import styles from "./crop_image_route.module.css";

const PAGE_NAME = "crop_image";
const log = logger("crop_image");

/** The avatar's key in the user bucket: "/avatar/<the user's userId>/<epoch ms>.jpeg". */
export function avatarObjectKey(userId: string, now = Date.now()): string {
  return `${cosUploadFolder("user", userId)}${Math.trunc(now)}.jpeg`;
}

/** What the crop view reports: the zoom, the chosen area and the picture's own size. */
export interface CropView {
  scale: number;
  area: CropArea | null;
  natural: { width: number; height: number } | null;
}

/** Crops the picture as the view shows it; tests give their own. */
export type CropRunner = (file: File, view: CropView) => Promise<Blob>;

export const cropAsShown: CropRunner = async (file, view) => {
  if (!view.area || !view.natural) throw new Error("crop view not ready");
  // Never at full resolution: sample first, cut from the sample.
  const sampled = await samplePicture(file, preferredSampleSize(view.scale));
  return cropPicture(sampled, view.area, view.natural);
};

export interface CropImageRouteProps {
  file: File;
  /** Tests: the object store's transport and the crop itself. */
  transport?: CosTransport;
  crop?: CropRunner;
}

type Outcome =
  { kind: "stay" } | { kind: "uploaded"; url: string } | { kind: "refused" } | { kind: "failed" };

/**
 * Cuts the picked picture and uploads it as the avatar. Pops with its address, or "" when the
 * upload failed; leaving with back pops with nothing. "确定" runs once at a time, so a second
 * tap during an upload neither uploads again nor pops twice.
 */
export function CropImageRoute({ file, transport, crop = cropAsShown }: CropImageRouteProps) {
  const context = useBuildContext();
  const users = useProvider(UserProvider, { listen: false });
  const [source, setSource] = useState("");
  const [position, setPosition] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [view, setView] = useState<CropView>({ scale: 1, area: null, natural: null });

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);
  // Made and freed by the effect itself, so that StrictMode's second mount gets an address of its own.
  useEffect(() => {
    if (typeof URL.createObjectURL !== "function") return;
    const url = URL.createObjectURL(file);
    setSource(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const confirm = useAction<void, Outcome>(async (_, signal) => {
    let cropped: Blob;
    try {
      cropped = await crop(file, { ...view, scale: zoom });
    } catch (error) {
      // The view not ready yet (no area), or a picture that does not decode.
      log.info("裁剪不成功", error);
      return Result.ok({ kind: "stay" });
    }
    const user = users.user;
    if (!user?.id) {
      Loading.toast("请先登陆！");
      return Result.ok({ kind: "stay" });
    }
    const credential = await request((api) => api.tencent.getUserPutCredential(), { signal });
    // The HTTP layer has told why, when the server said anything.
    if (credential.kind !== "ok")
      return credential.kind === "aborted" ? credential : Result.ok({ kind: "stay" });
    try {
      const { tmpSecretId, tmpSecretKey, sessionToken } = credential.data;
      const bucket = TencentCosBucket.user;
      const client = new COSClient(
        new COSConfig(tmpSecretId, tmpSecretKey, bucket, COS_REGION, cosScheme()),
        transport,
      );
      const key = avatarObjectKey(user.userId ?? "");
      const stored = await client.putImageObject(key, cropped, sessionToken, {
        contentType: "image/jpeg",
        signal,
      });
      return Result.ok(
        stored === null ? { kind: "refused" } : { kind: "uploaded", url: cosObjectUrl(bucket, key) },
      );
    } catch (error) {
      if (signal.aborted) return Result.aborted();
      log.warn("上传失败", error);
      return Result.ok({ kind: "failed" });
    }
  });

  const onConfirm = async () => {
    const result = await confirm.run();
    if (result.kind !== "ok" || result.data.kind === "stay") return;
    // Left with back meanwhile: the profile gets no answer.
    if (!context.mounted || !context.route?.isCurrent) return;
    const outcome = result.data;
    if (outcome.kind === "uploaded") {
      Loading.toast("上传完成");
      context.navigator.pop(outcome.url);
      return;
    }
    context.navigator.pop("");
    Loading.toast(outcome.kind === "refused" ? "上传失败，稍后再试试吧~" : "上传失败");
  };

  return (
    <div className={styles.page} data-screen="crop_image">
      <div className={styles.cropper}>
        {source !== "" && (
          <Cropper
            image={source}
            crop={position}
            zoom={zoom}
            aspect={1}
            onCropChange={setPosition}
            onZoomChange={setZoom}
            onMediaLoaded={(media) =>
              setView((v) => ({ ...v, natural: { width: media.naturalWidth, height: media.naturalHeight } }))
            }
            onCropComplete={(_: Area, pixels: Area) => setView((v) => ({ ...v, area: pixels }))}
          />
        )}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.confirm}
          aria-busy={confirm.running}
          onClick={() => void onConfirm()}
        >
          {confirm.running ? "上传中…" : "确定"}
        </button>
      </div>
    </div>
  );
}
