// What the forms test puts on a page of its own (never part of the app): the kit's fields,
// comment bar and picture grid, uploading to the stand-in store with the app's own client.
import "../src/platform/toolkit/units.css";
import "../src/utility/palette.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { CommentComposer } from "../src/app/widget/forms/comment_composer";
import {
  ImagePicker,
  type ImageUploader,
  objectStoreUploader,
  useImageUploads,
} from "../src/app/widget/forms/image_picker";
import { TextArea } from "../src/app/widget/forms/text_area";
import { TextField } from "../src/app/widget/forms/text_field";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../src/constant/storage_keys";
import { cosBucketRole } from "../src/constant/tencent_cos_config";
import { SharedPreferences } from "../src/platform/preferences";
import { Result } from "../src/platform/toolkit/result";
import { TencentCOS } from "../src/utility/tencent/tencent_cos";
import { COSClient } from "../src/utility/tencent_cos/cos_client";
import { COSConfig } from "../src/utility/tencent_cos/cos_config";

declare global {
  interface Window {
    /** Every progress the store's uploads reported, per picture (its place from 0), in order. */
    kitProgress: Record<number, number[]>;
  }
}

/** Keeps the login token where the app's HTTP client finds it. */
export async function signIn(token: string): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (!(await prefs.setString(USER_LOGIN_TOKEN_STORAGE_KEY, token))) throw new Error("not stored");
}

function Kit({ ownerId }: { ownerId: string }) {
  const [text, setText] = useState("");
  const [answer, setAnswer] = useState("");
  const store = objectStoreUploader({ role: "square", ownerId });
  const watched: ImageUploader = (file, context) =>
    store(file, {
      ...context,
      onProgress: (fraction) => {
        window.kitProgress[context.index] = [...(window.kitProgress[context.index] ?? []), fraction];
        context.onProgress(fraction);
      },
    });
  const uploads = useImageUploads({ max: 9, uploader: watched });
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: "calc(var(--u) * 16)",
        padding: "calc(var(--u) * 16)",
      }}
    >
      <TextField
        label="昵称"
        hint="请输入昵称"
        maxLength={12}
        helper="1-12个字符，支持英文、数字，不支持空格"
        value=""
        onChange={() => {}}
      />
      <TextField
        label="手机号"
        hint="请输入手机号"
        variant="underline"
        value="1380000"
        error="请输入正确的手机号"
        onChange={() => {}}
      />
      <TextArea
        label="内容"
        hint="记录这一刻，晒给最懂你的人~"
        maxLength={2000}
        minRows={4}
        value={text}
        onChange={setText}
      />
      <ImagePicker uploads={uploads} />
      <button
        type="button"
        onClick={async () => setAnswer(JSON.stringify(await uploads.uploadAll()))}
        style={{ height: "calc(var(--u) * 40)" }}
      >
        发布
      </button>
      <output data-answer>{answer}</output>
      <CommentComposer draftKey="e2e" placeholder="写下对本文的评论" onSend={async () => Result.ok(true)} />
    </div>
  );
}

/** Shows the kit in a fresh element of the page; uploads go to the owner's folder of the square bucket. */
export function mount(ownerId: string): void {
  window.kitProgress = {};
  // The page the test opens is not the app's, and has no phone viewport of its own.
  const viewport = Object.assign(document.createElement("meta"), {
    name: "viewport",
    content: "width=device-width, initial-scale=1",
  });
  document.head.append(viewport);
  const host = document.createElement("div");
  host.style.cssText = "width: min(100vw, 480px); margin: 0 auto; background: #f9f9f9; min-height: 100vh";
  document.body.style.margin = "0";
  document.body.replaceChildren(host);
  createRoot(host).render(
    <StrictMode>
      <Kit ownerId={ownerId} />
    </StrictMode>,
  );
}

/** Reads an uploaded picture back with a signed read: its status, type and drawn size. */
export async function readBack(url: string) {
  const address = new URL(url);
  const bucket = address.hostname.split(".cos.")[0]!;
  if (cosBucketRole(bucket) === null) throw new Error(`not a bucket of the app: ${bucket}`);
  const credential = await TencentCOS.getObjectCredential(bucket);
  if (!credential) throw new Error("no read credential");
  const region = address.hostname.split(".")[2]!;
  const client = new COSClient(
    new COSConfig(
      credential.tmpSecretId,
      credential.tmpSecretKey,
      bucket,
      region,
      address.protocol.slice(0, -1),
    ),
  );
  const response = await client.getObject(decodeURIComponent(address.pathname), credential.sessionToken);
  const blob = await response.blob();
  const bitmap = response.ok ? await createImageBitmap(blob) : null;
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    width: bitmap?.width ?? 0,
    height: bitmap?.height ?? 0,
  };
}
