/** What the device is connected through; "none" when it is offline. */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

interface NetworkInformationLike {
  readonly type?: string;
}

export type ConnectivitySource = () => ConnectivityResult | Promise<ConnectivityResult>;

/** The browser's view: offline from `navigator.onLine`, else the connection's type when told. */
export const browserConnectivity: ConnectivitySource = () => {
  if (typeof navigator === "undefined") return "other";
  if (navigator.onLine === false) return "none";
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    default:
      return "other";
  }
};

let source: ConnectivitySource = browserConnectivity;

/** The connectivity check. */
export async function checkConnectivity(): Promise<ConnectivityResult> {
  return source();
}

/** Tests and native shells: where the answer comes from; null goes back to the browser's. */
export function setConnectivitySource(next: ConnectivitySource | null): void {
  source = next ?? browserConnectivity;
}
