import { type ComponentType, useEffect, useRef, useState } from "react";
import type { API } from "../../api/api";
import { request } from "../../api/api_result";
import { useApiQuery } from "../../app/kit/api_hooks";
import { UserManager } from "../../app/user_manager";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { QzShare, type QzShareType } from "../../app/widget/dialogs/qz_share";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import {
  type CoverHeaderWork,
  coverUnderBarStyle,
  DetailNavigationBar,
  useNavigationBarFade,
} from "../../app/widget/works/blurred_cover_header";
import { assetUrl } from "../../assets/assets";
import { G } from "../../global";
import type { PaginationModel } from "../../model/pagination_model";
import type { ResponseModel } from "../../model/response_model";
import type { QzShareItem } from "../../model/share_item";
import type { SoundModel } from "../../model/sound_model";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { type ToggleView, useToggle } from "../../platform/toolkit/use_toggle";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { formatDate } from "../../utility/utility";
import type { ReaderSceneType } from "../reader/reader_scene_type";
import { readingPositionOf } from "./reading_positions";
import styles from "./work_detail.module.css";

// The book and the novel detail pages are one page; each says where its title comes from.

/** What the page shows of a book or a novel. */
export interface DetailWork extends CoverHeaderWork {
  id: string;
  desc: string | null;
  tags: readonly string[];
  lastUpdate: string | null;
  updatedAt: Date;
  homonymousSound: SoundModel | null;
  totalComment: number | null;
}

export interface DetailCommentsProps<W, C> {
  model: W;
  comments: readonly C[];
  /** Runs when the review thread that the preview opened has closed. */
  onClosed: () => void;
}

/** Where one kind of title comes from, and the few places where the two pages differ. */
export interface WorkDetailKind<W extends DetailWork & QzShareItem, C> {
  /** The analytics page name. */
  page: string;
  /** The screen's name (`data-screen`). */
  screen: string;
  /** Told when the server has no such title, unless it said so itself. */
  missingText: string;
  readerType: ReaderSceneType;
  shareType: QzShareType;
  detail: (api: API, id: string) => Promise<ResponseModel<W>>;
  comments: (api: API, id: string) => Promise<ResponseModel<PaginationModel<C>>>;
  isCollection: (api: API, id: string) => Promise<ResponseModel<boolean>>;
  isBookshelf: (api: API, id: string) => Promise<ResponseModel<boolean>>;
  addCollections: (api: API, id: string) => Promise<ResponseModel<boolean>>;
  addBookshelf: (api: API, id: string) => Promise<ResponseModel<boolean>>;
  /** The reader's route text for the title. */
  reader: (model: W) => string;
  Top: ComponentType<{ model: W }>;
  Comments: ComponentType<DetailCommentsProps<W, C>>;
}

/** The detail answer, with "the server has no such title" told apart from a failure to ask. */
interface DetailAnswer<W> {
  result: Result<W>;
  /** No such title; `told`: the server's own message has been shown. */
  missing: { told: boolean } | null;
}

/**
 * Asks for the title. An answer of no record, or a refusal that is not the server failing
 * (4xx or a code on a 200), means the title is not there; a 5xx, no answer or an unreadable
 * answer is a failure the reader may retry.
 */
async function loadDetail<W>(
  run: (api: API) => Promise<ResponseModel<W>>,
  signal: AbortSignal,
): Promise<DetailAnswer<W>> {
  let status = 0;
  const result = await request(
    (api) =>
      run(
        api.scoped({
          onStatus: (s) => {
            status = s;
          },
        }),
      ),
    { signal },
  );
  if (result.kind === "empty") return { result, missing: { told: false } };
  if (result.kind === "refused" && status < 500) {
    return { result: Result.empty(), missing: { told: result.message !== "" } };
  }
  return { result, missing: null };
}

/**
 * A book's or a novel's detail page. The title loads first, in a page with a back arrow that
 * shows a spinner, then either the title, or a failure with a retry, or (no such title) a
 * toast as the page closes. The reviews, the two flags and the stored position are asked for
 * only once the title is there.
 */
export function WorkDetail<W extends DetailWork & QzShareItem, C>({
  id,
  kind,
}: {
  id: string;
  kind: WorkDetailKind<W, C>;
}) {
  const context = useBuildContext();
  const missingTold = useRef(false);

  useEffect(() => {
    Analytics.onPageStart(kind.page);
    return () => Analytics.onPageEnd(kind.page);
  }, [kind.page]);

  const detail = useQuery(
    async (signal) => {
      const answer = await loadDetail((api) => kind.detail(api, id), signal);
      missingTold.current = answer.missing?.told ?? false;
      return answer.result;
    },
    [id],
  );

  const missing = detail.result?.kind === "empty";
  useEffect(() => {
    if (!missing) return;
    if (!missingTold.current) Loading.toast(kind.missingText);
    const route = context.route;
    if (route?.isCurrent && context.navigator.canPop()) context.navigator.pop();
  }, [missing, context, kind.missingText]);

  if (detail.result?.kind === "ok") return <LoadedDetail id={id} kind={kind} model={detail.result.data} />;
  return (
    <PageScaffold title="" screen={kind.screen} className={styles.waiting}>
      <AsyncView query={detail} empty={kind.missingText}>
        {() => null}
      </AsyncView>
    </PageScaffold>
  );
}

/** A yes/no of the signed-in reader, with the user it was asked for. */
interface Flag {
  user: string | null;
  value: boolean;
}

/** Asks a yes/no for the reader signed in now; a failure counts as no. */
function useFlag(ask: (api: API) => Promise<ResponseModel<boolean>>, deps: [string, string | null]) {
  const user = deps[1];
  return useQuery<Flag>(async (signal) => {
    const result = await request(ask, { signal });
    if (result.kind === "aborted") return result;
    return Result.ok({ user, value: result.kind === "ok" && result.data === true });
  }, deps);
}

type Side = "collect" | "shelf";

/** Who is signed in, for telling the flags of one reader from another's; null when nobody. */
function userKey(user: UserModel | null): string | null {
  return user === null ? null : (user.id ?? "");
}

function LoadedDetail<W extends DetailWork & QzShareItem, C>({
  id,
  kind,
  model,
}: {
  id: string;
  kind: WorkDetailKind<W, C>;
  model: W;
}) {
  const context = useBuildContext();
  const userId = userKey(useProvider(UserProvider).user);
  const scroller = useRef<HTMLDivElement>(null);
  const opacity = useNavigationBarFade(scroller);

  const comments = useApiQuery((api) => kind.comments(api, id), [id]);
  const collected = useFlag((api) => kind.isCollection(api, id), [id, userId]);
  const onShelf = useFlag((api) => kind.isBookshelf(api, id), [id, userId]);
  const position = useQuery(
    async () => Result.ok((await readingPositionOf(kind.readerType, id)) !== null),
    [kind.readerType, id],
  );

  const collect = useToggle({
    value: collected.data?.value === true,
    send: (_next, signal) => request((api) => kind.addCollections(api, id), { signal }),
  });
  const shelf = useToggle({
    value: onShelf.data?.value === true,
    send: (_next, signal) => request((api) => kind.addBookshelf(api, id), { signal }),
  });

  // A tap made signed out, to be carried out once the reader has signed in and the flags of
  // the new user are in.
  const [wanted, setWanted] = useState<{ side: Side; user: string } | null>(null);
  useEffect(() => {
    if (!wanted) return;
    const [flag, toggle] = wanted.side === "collect" ? [collected, collect] : [onShelf, shelf];
    if (wanted.user !== userId) {
      setWanted(null);
      return;
    }
    if (flag.loading || flag.data?.user !== wanted.user) return;
    if (!toggle.value && !toggle.pending) toggle.toggle();
    setWanted(null);
  }, [wanted, userId, collected, onShelf, collect, shelf]);

  const tap = (side: Side, toggle: ToggleView) => {
    // One way only: what is collected or shelved stays so here.
    if (toggle.value || toggle.pending) return;
    if (UserManager.isLogin(context)) {
      toggle.toggle();
      return;
    }
    QzModal.showAlert(
      context,
      "去登陆",
      () => {
        void G.router.navigateTo(context, routeTo.login()).then(() => {
          const user = userKey(context.read(UserProvider).user);
          if (context.mounted && user !== null) setWanted({ side, user });
        });
      },
      "登陆享更多功能",
      { cancelText: "再看看" },
    );
  };

  const back = () => {
    if (context.route?.isCurrent) context.navigator.pop();
  };
  const share = () => QzShare.openShare(context, kind.shareType, model);
  const read = () => void G.router.navigateTo(context, kind.reader(model));
  const { Top, Comments } = kind;

  return (
    <PageScaffold
      header={null}
      screen={kind.screen}
      className={styles.page}
      bodyClassName={styles.body}
      bottomBar={
        <div className={styles.actions}>
          <button
            type="button"
            className={collect.value ? `${styles.side} ${styles.sideDone}` : styles.side}
            aria-pressed={collect.value}
            onClick={() => tap("collect", collect)}
          >
            {collect.value ? "已收藏" : "收藏"}
          </button>
          <button type="button" className={styles.read} onClick={read}>
            {position.data === true ? "继续阅读" : "在线阅读"}
          </button>
          <button
            type="button"
            className={shelf.value ? `${styles.side} ${styles.sideDone}` : styles.side}
            aria-pressed={shelf.value}
            onClick={() => tap("shelf", shelf)}
          >
            {shelf.value ? "已在书架" : "加入书架"}
          </button>
        </div>
      }
    >
      <div ref={scroller} className={styles.scroll} style={coverUnderBarStyle(opacity)} data-detail-scroll="">
        <div className={styles.bar}>
          <DetailNavigationBar opacity={opacity} title={model.title} onBack={back} onShare={share} />
        </div>
        <Top model={model} />
        <DetailIntro desc={model.desc} tags={model.tags} />
        <DetailLastUpdate lastUpdate={model.lastUpdate} updatedAt={model.updatedAt} />
        <div className={styles.band} />
        {model.homonymousSound !== null && (
          <>
            <DetailSound />
            <div className={styles.band} />
          </>
        )}
        <Comments model={model} comments={comments.data?.rows ?? []} onClosed={() => {}} />
      </div>
    </PageScaffold>
  );
}

/** "简介：" with the introduction in full, then the tags in the four tag colours in turn. */
export function DetailIntro({ desc, tags }: { desc: string | null; tags: readonly string[] }) {
  return (
    <section className={styles.intro}>
      <p className={styles.desc}>简介：{desc ?? ""}</p>
      {tags.length > 0 && (
        <ul className={styles.tags} aria-label="标签">
          {tags.map((tag, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their places are fixed
            <li key={i} className={`${styles.tag} ${TAG_TONES[i % TAG_TONES.length]}`} data-tone={i % 4}>
              {tag}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

const TAG_TONES = [styles.tone0, styles.tone1, styles.tone2, styles.tone3];

/** "最新" and the latest chapter with its date, when the title has both. */
export function DetailLastUpdate({
  lastUpdate,
  updatedAt,
}: {
  lastUpdate: string | null;
  updatedAt: Date | null;
}) {
  if (lastUpdate === null || !updatedAt) return null;
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>最新</span>
      <span className={styles.rowDivider} aria-hidden="true" />
      <span className={styles.rowText}>{lastUpdate}</span>
      <span className={styles.rowDate}>{formatDate(updatedAt, "yyyy-MM-dd")}</span>
      <RowArrow />
    </div>
  );
}

/** The same-name audio book's row. */
export function DetailSound() {
  return (
    <div className={`${styles.row} ${styles.sound}`}>
      <img className={styles.soundIcon} src={assetUrl("assets/images/icon-ting.png")} alt="" />
      <span className={styles.rowText}>同名有声书</span>
      <span className={styles.soundListen}>立即收听</span>
      <RowArrow />
    </div>
  );
}

function RowArrow() {
  return (
    <span className={styles.rowArrow} aria-hidden="true">
      <IconFontIcons codePoint={IconFontGlyph.caretDown} size={12} color="var(--qz-gray)" />
    </span>
  );
}
