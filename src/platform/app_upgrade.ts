import { launchUrl } from "./url_launcher";

/** Bytes so far and the whole size (0 when the server did not say). */
export type DownloadProgress = (received: number, total: number) => void;

/** Hands a downloaded package to the system; the web build saves it as a file. */
export type PackageInstaller = (bytes: Blob, fileName: string) => void;

const saveAsFile: PackageInstaller = (bytes, fileName) => {
  const url = URL.createObjectURL(bytes);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

const installer: PackageInstaller = saveAsFile;

/**
 * Downloads a release package, reporting each chunk as it arrives. Fails on an answer that is
 * not 2xx, so a broken address never counts as a finished download.
 */
export async function downloadPackage(
  url: string,
  onProgress: DownloadProgress,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { signal, credentials: "omit" });
  if (!response.ok) throw new Error(`下载失败：HTTP ${response.status}`);
  const total = Number(response.headers.get("content-length") ?? 0) || 0;
  if (!response.body) {
    const whole = await response.blob();
    onProgress(whole.size, whole.size);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total || received);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get("content-type") ?? "" });
}

/** Starts the installation of a downloaded package. */
export function installPackage(bytes: Blob, fileName: string): void {
  installer(bytes, fileName);
}

/** The store page of an app: the App Store by its id, else the phone's market by package name. */
export function openAppStore(options: { appStoreId: string } | { packageName: string }): Promise<boolean> {
  if ("appStoreId" in options)
    return launchUrl(`https://apps.apple.com/app/id${encodeURIComponent(options.appStoreId)}`);
  return launchUrl(`market://details?id=${encodeURIComponent(options.packageName)}`);
}
