/*
 * Renders the page stack and, beside it, whatever the controller currently shows. The children
 * stay in the same place in the tree for every kind of content, so a spinner or toast coming and
 * going does not remount the pages.
 */
import type { ReactNode } from "react";
import { useListenable } from "../toolkit/change_notifier";
import { Loading, type LoadingController } from "./loading";
import "./loading_overlay.css";

/** Holds the page stack and draws the spinner or the toast above it. */
export function LoadingOverlay({
  children,
  controller = Loading,
}: {
  children?: ReactNode;
  controller?: LoadingController;
}) {
  // Subscribes to the controller so that a change renders again. A spinner without a status draws
  // no text line but still gets a default label for screen readers.
  const content = useListenable(controller).content;
  return (
    <div className="qz-overlay-host">
      {children}
      {content.kind === "loading" && (
        <div
          className="qz-overlay-mask"
          role="alert"
          aria-busy="true"
          aria-label={content.status ?? "加载中"}
        >
          <div className="qz-overlay-box">
            <div className="qz-spinner" />
            {content.status && <div className="qz-overlay-status">{content.status}</div>}
          </div>
        </div>
      )}
      {content.kind === "toast" && (
        <div className={`qz-toast qz-toast-${content.position}`} role="status" aria-live="polite">
          {content.text}
        </div>
      )}
    </div>
  );
}
