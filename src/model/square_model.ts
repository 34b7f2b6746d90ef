import { defineEnum, type EnumValue } from "./define_enum";
import { asList, isJsonObject, type JsonObject, JsonReader, JsonTypeError, jsonTypeOf } from "./json_reader";
import { SquareTopicModel } from "./square_topic_model";
import { UserModel } from "./user_model";

/** What a post carries besides its text. */
export const SquareSourceType = defineEnum("SquareSourceType", ["NULL", "IMAGES", "VIDEO"]);
export type SquareSourceType = EnumValue<typeof SquareSourceType>;

/** One post of the community square. */
export class SquareModel {
  id = "";
  /** The author's user id. */
  userId = "";
  /** The author; none when the server sent none. */
  user: UserModel | null = null;
  content = "";
  /** The attachment as received: a JSON text. */
  source: string | null = null;
  sourceType: SquareSourceType = SquareSourceType.NULL;
  /** The picture addresses of a picture post, in order. */
  images: string[] = [];
  /** The address of a video post's video. */
  video: string | null = null;
  readingCount = 0;
  /** The like count. */
  praiseCount = 0;
  shareCount = 0;
  topics: SquareTopicModel[] = [];
  createdAt: Date = new Date();
  /** The signed-in user likes the post. */
  isFabulous = false;
  totalComment = 0;
  /** The item the post quotes: insideType, id, title, subTitle, imageUrl. */
  insideData: JsonObject | null = null;

  static fromJson(json: unknown, path = "SquareModel"): SquareModel {
    const r = JsonReader.of(json, path);
    const m = new SquareModel();
    m.id = r.text("id") ?? "";
    m.userId = r.text("userId") ?? "";
    m.user = r.record("user", UserModel.fromJson);
    m.content = r.text("content") ?? "";
    m.sourceType = SquareSourceType.NULL;
    const sourceText = r.text("source");
    if (sourceText !== null && sourceText !== "") {
      m.source = sourceText;
      readSource(m, JsonReader.of(r.jsonText("source"), `${path}.source`));
    }
    r.text("location");
    m.readingCount = r.int("readingCount") ?? 0;
    m.praiseCount = r.int("praiseCount") ?? 0;
    m.shareCount = r.int("shareCount") ?? 0;
    m.topics = readTopics(r, path);
    m.createdAt = r.date("createdAt") ?? new Date();
    m.isFabulous = r.bool("isFabulous") ?? false;
    m.totalComment = r.int("totalComment") ?? 0;
    // The quoted item is taken only as an object; anything else is ignored, never an error.
    const inside = r.raw("insideData");
    m.insideData = isJsonObject(inside) ? inside : null;
    return m;
  }
}

function readSource(m: SquareModel, source: JsonReader): void {
  const type = source.raw("type");
  if (type === "images") {
    m.sourceType = SquareSourceType.IMAGES;
    m.images = asList(source.raw("value"), `${source.path}.value`).map((item, i) => {
      if (typeof item === "string") return item;
      if (typeof item === "number") return String(item);
      throw new JsonTypeError(`${source.path}.value[${i}]`, "text", jsonTypeOf(item));
    });
  } else if (type === "video") {
    m.sourceType = SquareSourceType.VIDEO;
    m.video = source.text("value");
  }
}

/** "topics" is a JSON text holding a list of topics; none or the empty text is no topic. */
function readTopics(r: JsonReader, path: string): SquareTopicModel[] {
  const text = r.text("topics");
  if (text === null || text === "") return [];
  return asList(r.jsonText("topics"), `${path}.topics`).map((item, i) =>
    SquareTopicModel.fromJson(item, `${path}.topics[${i}]`),
  );
}
