/** The video source handed to the player skin: named groups, each a list of named items. */

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field's text form; none when it is missing or null. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The list under `key` as records; fails as a whole on an element that is not a map. */
function listOf<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item, i) => {
    if (!isMap(item)) throw new TypeError(`"${key}"[${i}] is not a map`);
    return read(item);
  });
}

export class VideoSourceFormatVideoList {
  constructor(
    public url: string | null = null,
    public name: string | null = null,
  ) {}

  static fromJson(json: JsonMap): VideoSourceFormatVideoList {
    return new VideoSourceFormatVideoList(textOf(json.url), textOf(json.name));
  }

  toJson(): JsonMap {
    return { url: this.url, name: this.name };
  }
}

export class VideoSourceFormatVideo {
  constructor(
    public name: string | null = null,
    public list: VideoSourceFormatVideoList[] | null = null,
  ) {}

  static fromJson(json: JsonMap): VideoSourceFormatVideo {
    return new VideoSourceFormatVideo(
      textOf(json.name),
      listOf(json, "list", VideoSourceFormatVideoList.fromJson),
    );
  }

  toJson(): JsonMap {
    const map: JsonMap = { name: this.name };
    if (this.list) map.list = this.list.map((item) => item.toJson());
    return map;
  }
}

export class VideoSourceFormat {
  constructor(public video: VideoSourceFormatVideo[] | null = null) {}

  static fromJson(json: JsonMap): VideoSourceFormat {
    return new VideoSourceFormat(listOf(json, "video", VideoSourceFormatVideo.fromJson));
  }

  toJson(): JsonMap {
    return this.video ? { video: this.video.map((group) => group.toJson()) } : {};
  }

  /** Item `item` of group `group`, if there is one. */
  itemAt(group: number, item: number): VideoSourceFormatVideoList | null {
    return this.video?.[group]?.list?.[item] ?? null;
  }
}

/** Which optional controls the skin draws. */
export class PlayerShowConfig {
  constructor(
    /** A control between play/pause and the current time. */
    public showBeforeTime = false,
    /** A control between the total time and the speed control. */
    public showAfterTime = false,
    public lockBtn = true,
    public speedBtn = true,
    public fullScreenBtn = true,
    /** An element under the bottom bar, across its width. */
    public bottomPro = false,
    public drawerBtn = false,
    public nextBtn = false,
    public topBarExtra = false,
  ) {}
}

/**
 * The settings one embedded player's panels share, inline and in full screen: the speed last
 * chosen in any of them, and how a new panel starts its lock mode. Each player has its own,
 * so a new player leaves the others' speed alone.
 */
export class SkinSettings {
  speed = 1.0;
  lockStuff = false;
  hideLockStuff = false;
}
