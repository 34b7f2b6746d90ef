import { assetUrl } from "../../../assets/assets";
import { apiBaseUrl, assetOrigin } from "../../../constant/hosts";
import { shareHost } from "../../../constant/third_party_config";
import { G } from "../../../global";
import type { AllusionModel } from "../../../model/allusion_model";
import type { ArticleModel } from "../../../model/article_model";
import type { BookModel } from "../../../model/book_model";
import { defineEnum, type EnumValue, enumToString } from "../../../model/define_enum";
import type { NovelModel } from "../../../model/novel_model";
import type { PoetryModel } from "../../../model/poetry_model";
import type { QzShareItem } from "../../../model/share_item";
import type { SquareModel } from "../../../model/square_model";
import type { UserModel } from "../../../model/user_model";
import { logger } from "../../../platform/logger";
import { type BuildContext, NavRoute, useBuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { type ShareContent, type SharePlatform, ShareSDK } from "../../../platform/share";
import { UserProvider } from "../../../providers/user_provider";
import { isTencentCosUrl } from "../../../utility/image_utility";
import { openedScreens } from "../../opened_screens";
import { ModalBottomSheet, showModalBottomSheet } from "./qz_modal";
import styles from "./qz_share.module.css";

const log = logger("share");

/** The kinds of item that can be shared; the member name is the kind word of share links. */
export const QzShareType = defineEnum("QzShareType", [
  "square",
  "novel",
  "book",
  "poetry",
  "article",
  "allusion",
]);
export type QzShareType = EnumValue<typeof QzShareType>;

/** What one share carries. */
export class QzShareModel {
  constructor(
    readonly id: string,
    readonly image: string,
    readonly title: string,
    readonly description: string | null,
    readonly type: QzShareType,
    readonly model: QzShareItem,
  ) {}
}

const SLOGAN = "栖读不厌，文享生活。";
const CUT = 40;

function roundLogo(): string {
  return `${assetOrigin()}/app_assets/images/qz-round-logo.png`;
}

function defaultCover(): string {
  return `${assetOrigin()}/app_assets/images/book-cover2.png`;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The first `n` characters, never cutting a character in two. */
function cut(value: string, n: number): string {
  const chars = Array.from(value);
  return chars.length > n ? chars.slice(0, n).join("") : value;
}

function squareTitle(post: SquareModel): string {
  const inside = post.insideData;
  if (!inside) return post.content;
  const quoted = text(inside.subTitle) ?? text(inside.title) ?? "";
  return `${post.content}\n“${quoted}”`;
}

/** The one share entry of the app: the sheet "分享到" and its three targets. */
export class QzShare {
  private constructor() {}

  /** The share record of `item`, by kind. */
  static buildModel(type: QzShareType, item: QzShareItem): QzShareModel {
    switch (type) {
      case QzShareType.square: {
        const post = item as SquareModel;
        return new QzShareModel(post.id, post.images[0] ?? roundLogo(), squareTitle(post), null, type, post);
      }
      case QzShareType.novel:
      case QzShareType.book: {
        const work = item as NovelModel | BookModel;
        return new QzShareModel(work.id, work.imageUrl ?? "", work.title, work.desc, type, work);
      }
      default: {
        const work = item as PoetryModel | ArticleModel | AllusionModel;
        const image = work.imageUrl ? work.imageUrl : defaultCover();
        return new QzShareModel(
          work.id,
          image,
          work.title,
          work.content.replace(/\r?\n|\r/g, ""),
          type,
          work,
        );
      }
    }
  }

  /** The item's share page: https, the share host, /pages/share/<kind>/index?id=…&suid=…. */
  static shareLink(model: QzShareModel, user: UserModel | null): string {
    return `https://${shareHost()}/pages/share/${enumToString(model.type)}/index?id=${model.id}&suid=${user?.id ?? ""}`;
  }

  /** Pictures on the object store go out through the API's thumbnail path; others as they are. */
  static shareImage(image: string): string {
    return isTencentCosUrl(image) ? `${apiBaseUrl()}/shareThumbnail?img=${encodeURIComponent(image)}` : image;
  }

  /**
   * Shows the sheet for `item`; `callback` runs once the sheet has closed, however it closed.
   */
  static openShare(
    context: BuildContext,
    type: QzShareType,
    item: QzShareItem,
    options?: { callback?: () => void },
  ): void {
    const user = context.read(UserProvider).user;
    const model = QzShare.buildModel(type, item);
    void showModalBottomSheet(context, () => <ShareSheet model={model} user={user} />).then(() =>
      options?.callback?.(),
    );
  }

  /** "广场": closes the sheet and opens the publish screen quoting the item. */
  static shareSquare(context: BuildContext, model: QzShareModel): void {
    // The screen comes with its area, so the sheet does not pull the square screens in.
    const { SquarePublishScene } = openedScreens();
    context.navigator.pop();
    void context.navigator.push(
      new NavRoute({
        transition: "native",
        settings: { name: "square_publish" },
        builder: () => (
          <SquarePublishScene
            insideId={model.id}
            insideType={enumToString(model.type)}
            insideModel={model.model}
          />
        ),
      }),
    );
  }

  /** "微信": a web-page card to a WeChat chat. */
  static shareWechat(context: BuildContext, model: QzShareModel, user: UserModel | null): void {
    const square = model.type === QzShareType.square;
    const title = square ? "栖文广场" : model.title;
    const body = square ? model.title : (model.description ?? SLOGAN);
    void QzShare.shareWebpage(title, body, model.image, user, model, "wechatSession");
    context.navigator.pop();
  }

  /** "朋友圈": the same card to WeChat moments, where only the title shows. */
  static shareWechatMoments(context: BuildContext, model: QzShareModel, user: UserModel | null): void {
    let title = model.title;
    if (model.type !== QzShareType.square) {
      const named = model.title.includes("《") ? model.title : `《${model.title}》`;
      title = named + (model.description ?? "");
    }
    void QzShare.shareWebpage(title, "", model.image, user, model, "wechatTimeline");
    context.navigator.pop();
  }

  /**
   * Hands a web-page share to the share SDK. Only a completed share of a square post counts as
   * a share on the server; a failure shows its reason, a cancel shows nothing.
   */
  static async shareWebpage(
    title: string,
    body: string,
    image: string,
    user: UserModel | null,
    model: QzShareModel,
    platform: SharePlatform,
  ): Promise<void> {
    let content: ShareContent;
    try {
      const picture = QzShare.shareImage(image);
      content = {
        title: cut(title, CUT),
        text: cut(body, CUT),
        images: [picture],
        imageUrl: picture,
        url: QzShare.shareLink(model, user),
        contentType: "webpage",
      };
    } catch (error) {
      log.warn("分享内容准备失败", error);
      return;
    }
    ShareSDK.share(platform, content, (state, error) => {
      if (state === "success" && model.type === QzShareType.square) countShare(model.id);
      if (error) Loading.toast(error.description || "分享失败");
      else if (state === "fail") Loading.toast("分享失败");
    });
  }
}

/** Fired and forgotten: the count is the server's business and its answer changes nothing here. */
function countShare(squareId: string): void {
  G.api.square.addShareCount(squareId).catch((error: unknown) => log.warn("分享计数失败", error));
}

const TARGETS = [
  { label: "广场", icon: "assets/images/nav/publish.png", target: "square" },
  { label: "微信", icon: "assets/images/icon-wechat.png", target: "wechat" },
  { label: "朋友圈", icon: "assets/images/icon-wechat-moments.png", target: "moments" },
] as const;

function ShareSheet({ model, user }: { model: QzShareModel; user: UserModel | null }) {
  const context = useBuildContext();
  return (
    <ModalBottomSheet label="分享到" className={styles.sheet}>
      <div className={styles.title}>分享到</div>
      <div className={styles.targets}>
        {TARGETS.map(({ label, icon, target }) => (
          <button
            key={target}
            type="button"
            className={styles.target}
            onClick={() => {
              if (target === "square") QzShare.shareSquare(context, model);
              else if (target === "wechat") QzShare.shareWechat(context, model, user);
              else QzShare.shareWechatMoments(context, model, user);
            }}
          >
            <span className={styles.icon}>
              {/* Each target's picture has its own size. */}
              <img src={assetUrl(icon)} alt="" className={styles[target]} />
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        ))}
      </div>
    </ModalBottomSheet>
  );
}
