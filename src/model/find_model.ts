import type { FindDetailType } from "./find_detail_type";
import type { UserModel } from "./user_model";

/** The discovery detail page's sample post. */
export class FindModel {
  constructor(
    public content: string,
    public type: FindDetailType,
    /** Picture or video addresses. */
    public images: string[],
  ) {}
}

/** A sample comment of the discovery detail page. */
export class FindCommentModel {
  constructor(
    public user: UserModel,
    public time: Date,
    /** Shown beside the row's icon. */
    public count: number,
    public content: string,
    /** Null for a reply. */
    public replies: FindCommentModel[] | null = null,
  ) {}
}
