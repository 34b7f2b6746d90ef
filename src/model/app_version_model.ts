import { JsonReader, JsonTypeError, jsonTypeOf } from "./json_reader";

/** The latest release of the app for this platform and channel. */
export class AppVersionModel {
  versionName: string | null = null;
  packageName: string | null = null;
  /** The user may not skip the upgrade. */
  isForceUpdate = false;
  downloadUrl: string | null = null;
  /** The release notes, one line each; null when the release has none. */
  updateContent: string[] | null = null;

  static fromJson(json: unknown, path = "AppVersionModel"): AppVersionModel {
    const r = JsonReader.of(json, path);
    const m = new AppVersionModel();
    r.text("id");
    m.versionName = r.text("versionName");
    r.int("versionCode");
    m.packageName = r.text("packageName");
    // The release's platform name: checked to be a text, not kept (an unknown name is no error).
    r.text("platform");
    m.isForceUpdate = r.bool("isForceUpdate") ?? false;
    m.downloadUrl = r.text("downloadUrl");
    if (r.has("updateContent")) {
      // The notes arrive as a text that holds a JSON list.
      const lines = r.jsonText("updateContent");
      if (!Array.isArray(lines))
        throw new JsonTypeError(`${path}.updateContent`, "JSON list", jsonTypeOf(lines));
      m.updateContent = lines.map(lineText);
    }
    return m;
  }
}

function lineText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || typeof value !== "object") return String(value);
  return JSON.stringify(value);
}
