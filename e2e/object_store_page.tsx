// What the object-store test puts on a page of its own (never part of the app): the app's own
// network picture, once per picture.
import { createRoot } from "react-dom/client";
import { QzNetworkImage } from "../src/app/widget/media/network_image";
import { type CosBucketRole, TencentCosBucket } from "../src/constant/tencent_cos_config";
import { cosObjectUrl } from "../src/utility/tencent_cos/cos_object_key";

/** Shows the pictures named "<role>:<key>" in a grid, in a fresh element of the page. */
export function mount(pictures: readonly string[]): void {
  const urls = pictures.map((p) => {
    const cut = p.indexOf(":");
    return cosObjectUrl(TencentCosBucket[p.slice(0, cut) as CosBucketRole], p.slice(cut + 1));
  });
  document.documentElement.style.setProperty("--u", "1px");
  const host = document.createElement("div");
  document.body.replaceChildren(host);
  createRoot(host).render(
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
        <div key={i} data-picture={url} style={{ width: 60, height: 80 }}>
          <QzNetworkImage url={url} />
        </div>
      ))}
    </div>,
  );
}
