import type { UserModel } from "./user_model";

/** A comment on a poem, an allusion or an article, as their shared comment views hold it. */
export class PAACommonCommentModal {
  id: string;
  /** The author. */
  user: UserModel;
  /** The id of the poem, allusion or article. */
  modelId: string;
  replyUser: UserModel | null;
  content: string;
  commentTime: Date;
  children: PAACommonCommentModal[] = [];
  totalReply: number;
  /** The like count. */
  fabulous: number;
  isFabulous: boolean;

  constructor(init: {
    id: string;
    user: UserModel;
    modelId: string;
    replyUser?: UserModel | null;
    content: string;
    commentTime: Date;
    totalReply: number;
    fabulous: number;
    isFabulous: boolean;
  }) {
    this.id = init.id;
    this.user = init.user;
    this.modelId = init.modelId;
    this.replyUser = init.replyUser ?? null;
    this.content = init.content;
    this.commentTime = init.commentTime;
    this.totalReply = init.totalReply;
    this.fabulous = init.fabulous;
    this.isFabulous = init.isFabulous;
  }
}
