/*
 * Builds fixed sample content for a find post: a clip address, one post with three copies of the
 * same picture, and five comments with their replies. The functions take no server data, and those
 * that return models build new ones on each call.
 */
import { cosBucketName } from "../../constant/tencent_cos_config";
import { FindCommentModel, FindModel } from "../../model/find_model";
import { UserModel } from "../../model/user_model";
import { cosObjectUrl } from "../../utility/tencent_cos/cos_object_key";
import { FindDetailType } from "./find_detail_type";
import { liveImageUrl, logoUrl } from "./live_sample";

/** The sample clip the stand-in keeps beside the square's posts. */
export function findSampleVideoUrl(): string {
  return cosObjectUrl(cosBucketName("square"), "sample/video/01.webm");
}

export function sampleFindModel(): FindModel {
  return new FindModel("我：那我就当猪\n下铺：你真不当人\n我：那我就当猪", FindDetailType.PIECE, [
    liveImageUrl(),
    liveImageUrl(),
    liveImageUrl(),
  ]);
}

/** The five sample comments, each with three replies, dated now. */
export function sampleFindComments(now: Date = new Date()): FindCommentModel[] {
  return Array.from({ length: 5 }, (_, i) => {
    // Replies reuse the commenter's id String(i), so an id does not single out a person here.
    // Counts grow with i: for i = 4 each reply has 2 * 4 + 2 = 10 and the comment itself 42.
    const replies = Array.from(
      { length: 3 },
      (_, j) =>
        new FindCommentModel(
          UserModel.create(logoUrl(), String(i), `夜读人${i}-${j}`, "123"),
          now,
          2 * i + 2,
          `同感，笑出了声${i}`,
        ),
    );
    return new FindCommentModel(
      UserModel.create(logoUrl(), String(i), "山间明月", "123"),
      now,
      10 * i + 2,
      `上铺的兄弟太真实了${i}`,
      replies,
    );
  });
}
