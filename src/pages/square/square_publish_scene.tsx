import { type ReactNode, useEffect, useRef, useState } from "react";
import { isBlankText } from "../../../shared/user_text";
import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import { QzModal, SHEET_ACTION_DELAY_MS, ShowBottomSheetModel } from "../../app/widget/dialogs/qz_modal";
import {
  ImagePicker,
  type ImageUploader,
  type ImageUploadQueue,
  objectStoreUploader,
  type PictureRefusal,
  pictureType,
  refusalText,
  useImageUploads,
} from "../../app/widget/forms/image_picker";
import { TextArea } from "../../app/widget/forms/text_area";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { assetUrl } from "../../assets/assets";
import { G } from "../../global";
import type { ResponseModel } from "../../model/response_model";
import type { QzShareItem } from "../../model/share_item";
import { SquareTopicModel } from "../../model/square_topic_model";
import { Analytics } from "../../platform/analytics";
import { MediaPicker } from "../../platform/media_picker";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { w } from "../../platform/toolkit/units";
import { useAction } from "../../platform/toolkit/use_action";
import { useQuery } from "../../platform/toolkit/use_query";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { QzColor } from "../../utility/qz_color";
import { qzEventBus, REFRESH_SQUARE_LIST } from "../../utility/qz_event_bus";
import { cosUploadFolder } from "../../utility/tencent_cos/cos_object_key";
import { mediaTypeExtensions } from "../../utility/tencent_cos/media_types";
import styles from "./square_publish_scene.module.css";
import { WedgetSquareInsideCommon, type WedgetSquareInsideCommonProps } from "./widget/widget_quoted_item";

const PAGE_NAME = "square_publish";
export const POST_MAX_LENGTH = 2000;
export const MAX_PICTURES = 9;
/** "发布成功" shows this long before the screen closes. */
export const CLOSE_AFTER_MS = 1300;
/** The feeds reload this long after the screen has closed. */
const REFRESH_DELAY_MS = 150;

/** The kinds of item a post can quote. */
export const QUOTE_KINDS = ["square", "novel", "book", "poetry", "article", "allusion"] as const;
export type QuoteKind = (typeof QUOTE_KINDS)[number];

function isQuoteKind(type: string | null | undefined): type is QuoteKind {
  return (QUOTE_KINDS as readonly string[]).includes(type ?? "");
}

export interface SquarePublishSceneProps {
  insideId: string | null;
  /** One of `QUOTE_KINDS`; another kind quotes nothing. */
  insideType: string | null;
  /** The quoted item's record, when the share sheet has it; else it is loaded by id. */
  insideModel?: QzShareItem | null;
  /** Tests: how pictures go up; the square bucket of the object store otherwise. */
  uploader?: ImageUploader;
}

/** The quoted item of the post being written. */
interface Quote {
  id: string;
  type: QuoteKind;
  model: QzShareItem | null;
}

/**
 * Where a post's picture goes in the square bucket: "/<the author's userId>/", the only folder
 * the upload credential allows; then the time, the picture's place and the suffix of its real
 * type.
 */
export function squarePictureKey(userId: string, file: File, index: number, now = Date.now()): string {
  const suffix = mediaTypeExtensions.get(pictureType(file)) ?? ".jpg";
  return `${cosUploadFolder("square", userId)}${now}_${index}${suffix}`;
}

/** The preview card of a quoted item, by its kind; null for a kind that has none. */
export function quotedPreview(type: QuoteKind, model: QzShareItem): WedgetSquareInsideCommonProps {
  const item = model as Partial<Record<"id" | "title" | "content" | "desc" | "imageUrl", string | null>>;
  const id = item.id ?? "";
  switch (type) {
    case "square":
      return { insideType: type, id, title: item.content ?? "", subTitle: "", inPublish: true };
    case "novel":
    case "book":
      return {
        insideType: type,
        id,
        title: item.title ?? "",
        subTitle: item.desc ?? "",
        imageUrl: item.imageUrl ?? null,
        inPublish: true,
      };
    default:
      return {
        insideType: type,
        id,
        title: item.title ?? "",
        subTitle: item.content ?? "",
        imageUrl: item.imageUrl ?? null,
        badge: { poetry: "诗", article: "文", allusion: "典" }[type],
        inPublish: true,
      };
  }
}

/** The quoted item's record, for a screen opened by route with only its id and kind. */
function loadQuoted(api: API, type: QuoteKind, id: string): Promise<ResponseModel<QzShareItem>> {
  switch (type) {
    case "square":
      return api.square.getDetail(id);
    case "novel":
      return api.novel.getNovelDetail(id);
    case "book":
      return api.book.getBookDetail(id);
    case "poetry":
      return api.poetry.getDetail(id);
    case "article":
      return api.article.getDetail(id);
    case "allusion":
      return api.allusion.getDetail(id);
  }
}

function refusalToast(reason: PictureRefusal, position: number): string {
  if (reason === "unsupported") return `第${position}张图片格式不支持，请选择JPG、PNG或GIF图片`;
  return refusalText(reason, position, MAX_PICTURES);
}

/** The camera-or-gallery sheet; answers the pictures taken or chosen ([] when cancelled). */
function pickPictures(context: BuildContext, room: number): Promise<File[]> {
  return new Promise((resolve) => {
    const items = [
      new ShowBottomSheetModel({
        title: "拍一张",
        onTap: () => resolve(MediaPicker.pickImages({ source: "camera", max: 1 })),
      }),
      new ShowBottomSheetModel({
        title: "相册",
        onTap: () => resolve(MediaPicker.pickImages({ source: "gallery", max: room })),
      }),
      new ShowBottomSheetModel({ title: "取消", style: { color: QzColor.gray }, onTap: () => resolve([]) }),
    ];
    // Closed without a choice (the dimmed area, a drag, back): nothing is picked. A choice runs
    // its action a moment after the sheet has gone, and the first answer is the one kept.
    void QzModal.showBottomSheet(context, w(170), items).then(() =>
      setTimeout(() => resolve([]), SHEET_ACTION_DELAY_MS * 2),
    );
  });
}

/** How far a publish has got, 0 to 1: each picture one share, the post the last one. */
function publishProgress(uploads: ImageUploadQueue, sent: boolean): number {
  const items = uploads.items;
  const shares = items.length + 1;
  const uploaded = items.reduce(
    (sum, item) => sum + (item.status === "done" ? 1 : item.status === "uploading" ? item.progress : 0),
    0,
  );
  return Math.min(1, (uploaded + (sent ? 1 : 0)) / shares);
}

type Phase = "idle" | "publishing" | "published";

/**
 * The publish screen: a text of up to 2000 characters, up to nine pictures, topics and an
 * optional quoted item. 发布 uploads the pictures that have no address yet, one at a time, and
 * then sends the post; a failed attempt keeps every address it got, so the next one uploads only
 * what is missing and posts exactly the pictures shown. 取消 (or back) stops the uploads and the
 * post.
 */
export function SquarePublishScene({ insideId, insideType, insideModel, uploader }: SquarePublishSceneProps) {
  const context = useBuildContext();
  const { navigator, route } = context;
  const users = useProvider(UserProvider);
  const user = users.user;
  const [text, setText] = useState("");
  const [topics, setTopics] = useState<SquareTopicModel[]>([]);
  const [phase, setPhase] = useState<Phase>("idle");
  const [sent, setSent] = useState(false);
  // A kind the server does not know cannot be shown or removed, so it is not quoted at all.
  const [quote, setQuote] = useState<Quote | null>(() =>
    insideId && isQuoteKind(insideType)
      ? { id: insideId, type: insideType, model: insideModel ?? null }
      : null,
  );

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const ownerId = user?.userId ?? "";
  const uploads = useImageUploads({
    max: MAX_PICTURES,
    autoUpload: false,
    uploader:
      uploader ??
      objectStoreUploader({
        role: "square",
        ownerId,
        keyFor: (file, index) => squarePictureKey(ownerId, file, index),
      }),
    onRefused: (_file, reason, position) => Loading.toast(refusalToast(reason, position)),
  });

  // Opened by route with only the id and kind: the item is loaded so that it shows, and can be
  // removed, like one handed over by the share sheet.
  const needsRecord = quote !== null && quote.model === null;
  const quoted = useQuery<QzShareItem>(
    (signal) =>
      needsRecord && quote
        ? request((api) => loadQuoted(api, quote.type, quote.id), { signal })
        : Promise.resolve(Result.empty()),
    [needsRecord, quote?.type, quote?.id],
  );

  const close = (result?: boolean) => {
    if (!route?.isCurrent) return;
    navigator.pop(result);
  };

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const publish = useAction(async (_input: undefined, signal: AbortSignal) => {
    setSent(false);
    const pictures = await uploads.uploadAll();
    if (signal.aborted || pictures.kind === "aborted") return Result.aborted<boolean>();
    if (pictures.kind !== "ok") {
      const failed = uploads.items.findIndex((item) => item.status === "failed");
      Loading.toast(`第${Math.max(0, failed) + 1}张图片上传失败，请重试`);
      return pictures as Result<boolean>;
    }
    const images = pictures.data;
    const answer = await request(
      (api) => api.square.publish(text, quote?.id ?? null, quote?.type ?? null, images, topics),
      { signal },
    );
    if (answer.kind === "ok" && answer.data) {
      setSent(true);
      setPhase("published");
      Loading.toast("发布成功");
      // A shared post counts the share; nothing waits for it, and it goes even if the screen closes.
      if (quote?.type === "square") void request((api) => api.square.addShareCount(quote.id));
      closeTimer.current = setTimeout(() => {
        if (!route?.isCurrent) return;
        close(true);
        qzEventBus.emit(REFRESH_SQUARE_LIST, REFRESH_DELAY_MS);
      }, CLOSE_AFTER_MS);
    }
    return answer;
  });

  const onPublish = () => {
    if (phase !== "idle" || publish.running) return;
    if (!users.user) {
      Loading.toast("请先登陆！");
      return;
    }
    if (isBlankText(text)) {
      Loading.toast("请填写内容");
      return;
    }
    setPhase("publishing");
    void publish.run(undefined).then(() => setPhase((now) => (now === "publishing" ? "idle" : now)));
  };

  const onCancel = () => {
    Loading.dismiss();
    close();
  };

  const picking = useRef(false);
  const addTopic = async () => {
    if (picking.current || phase !== "idle") return;
    picking.current = true;
    try {
      const topic = await G.router.navigateTo(context, routeTo.squareTopic());
      if (!(topic instanceof SquareTopicModel)) return;
      setTopics((list) => [...list, topic]);
    } finally {
      picking.current = false;
    }
  };

  const busy = phase !== "idle";
  const progress = busy ? publishProgress(uploads, sent) : 0;

  let quoteCard: ReactNode = null;
  if (quote) {
    const type = quote.type;
    quoteCard = (
      <div className={styles.quote}>
        {quote.model ? (
          <WedgetSquareInsideCommon {...quotedPreview(type, quote.model)} />
        ) : (
          <AsyncView
            query={quoted}
            className={styles.quoteState}
            empty="引用的内容已不存在"
            errorText={() => "引用的内容加载失败"}
          >
            {(model) => <WedgetSquareInsideCommon {...quotedPreview(type, model)} />}
          </AsyncView>
        )}
        <button
          type="button"
          className={styles.quoteRemove}
          aria-label="移除引用"
          disabled={busy}
          onClick={() => setQuote(null)}
        >
          <IconFontIcons codePoint={IconFontGlyph.close} size={10} color={QzColor.white} />
        </button>
      </div>
    );
  }

  const header = (
    <div className={styles.header}>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
      <button
        type="button"
        className={styles.publish}
        disabled={busy}
        aria-busy={phase === "publishing"}
        onClick={onPublish}
      >
        发布
      </button>
    </div>
  );

  return (
    <PageScaffold
      header={header}
      screen="SquarePublishScene"
      className={styles.page}
      bodyClassName={styles.body}
    >
      {busy && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="发布进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span className={styles.progressText}>
            {phase === "published" ? "发布成功" : `正在发布... ${Math.round(progress * 100)}%`}
          </span>
          <span className={styles.progressBar} style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      {/* A tap beside the fields puts the keyboard away. */}
      <div
        className={styles.content}
        onClick={(event) => {
          if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <TextArea
          label="内容"
          variant="plain"
          className={styles.input}
          value={text}
          onChange={setText}
          hint="记录这一刻，晒给最懂你的人~"
          maxLength={POST_MAX_LENGTH}
          minRows={6}
          readOnly={busy}
        />
        {quoteCard}
        <fieldset className={styles.pictures} disabled={busy}>
          <legend className={styles.hidden}>图片</legend>
          <ImagePicker uploads={uploads} pick={(room) => pickPictures(context, room)} disabled={busy} />
        </fieldset>
      </div>
      <div className={styles.band} />
      <button type="button" className={styles.topicRow} disabled={busy} onClick={() => void addTopic()}>
        <span className={styles.topicTitle}>
          <img
            className={styles.topicIcon}
            src={assetUrl("assets/images/square/icon-topic-hash.png")}
            alt=""
          />
          {" 添加话题"}
        </span>
        <img className={styles.topicIcon} src={assetUrl("assets/images/square/icon-topic-add.png")} alt="" />
      </button>
      {topics.length > 0 && (
        <ul className={styles.topics} aria-label="话题">
          {topics.map((topic, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a topic chosen twice shows twice
            <li key={i}>
              <button
                type="button"
                className={styles.chip}
                aria-label={`移除话题${topic.name}`}
                disabled={busy}
                onClick={() => setTopics((list) => list.filter((_, at) => at !== i))}
              >
                {topic.icon ? (
                  <>
                    <span className={styles.chipIcon}>
                      <QzNetworkImage url={topic.icon} width={14} height={14} fit="cover" plainPlaceholder />
                    </span>
                    {topic.name}
                  </>
                ) : (
                  `#${topic.name}`
                )}
                <span className={styles.chipRemove} aria-hidden="true">
                  <IconFontIcons codePoint={IconFontGlyph.close} size={8} color={QzColor.white} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageScaffold>
  );
}
