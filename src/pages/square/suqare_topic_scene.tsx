import { useEffect, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { GetTopicType } from "../../api/api_square";
import { useApiQuery } from "../../app/kit/api_hooks";
import { AsyncView } from "../../app/widget/kit/async_view";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { AppSearch } from "../../app/widget/views/app_search";
import { SquareTopicModel } from "../../model/square_topic_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { formatNumber2Text } from "../../utility/utility";
import styles from "./suqare_topic_scene.module.css";

const PAGE_NAME = "suqare_topic";
/** The pause after the last keystroke before a search goes out. */
export const TOPIC_SEARCH_DELAY_MS = 500;
/** The longest topic name the server takes. */
export const TOPIC_NAME_MAX = 20;

/** A search's topics, with the keyword they were found for. */
interface SearchAnswer {
  name: string;
  topics: readonly SquareTopicModel[];
}

/** A topic the user adds by name; the server gives it its real id when the post is published. */
export function newSquareTopic(name: string): SquareTopicModel {
  return new SquareTopicModel({ id: "1", name, icon: null, isRecommend: false });
}

/**
 * The topic picker of the publish screen: the recommended topics, a search by name 500 ms after
 * the last keystroke, and, when a search finds nothing, the typed name as a new topic. It closes
 * with one `SquareTopicModel`, or with nothing (取消, back).
 */
export function SuqareTopicScene() {
  const { navigator, route } = useBuildContext();
  const [text, setText] = useState("");
  const keyword = text.trim();
  // The keyword whose search is due; the pending one is dropped by the next keystroke or by closing.
  const [searched, setSearched] = useState("");

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  useEffect(() => {
    if (keyword === "") {
      setSearched("");
      return;
    }
    const timer = setTimeout(() => setSearched(keyword), TOPIC_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [keyword]);

  const recommended = useApiQuery((api) => api.square.getTopic("", GetTopicType.INIT), []);
  // A newer keyword aborts the search under way, so the rows are always those of the last
  // search; each answer names the keyword it is for.
  const search = useQuery<SearchAnswer>(
    async (signal) => {
      if (searched === "") return Result.ok({ name: "", topics: [] });
      const answer = await request((api) => api.square.getTopic(searched, GetTopicType.SEARCH), { signal });
      if (answer.kind === "ok") return Result.ok({ name: searched, topics: answer.data.rows });
      if (answer.kind === "empty") return Result.ok({ name: searched, topics: [] });
      return answer;
    },
    [searched],
  );

  const searching = keyword !== "";
  const answered = search.loading ? null : search.data;
  const foundNothing = searching && answered?.name === keyword && answered.topics.length === 0;
  // Add mode lasts only while the field shows the keyword that found nothing.
  const addMode = foundNothing;

  const toasted = useRef<string | null>(null);
  useEffect(() => {
    if (!foundNothing || toasted.current === searched) return;
    toasted.current = searched;
    Loading.toast("点击添加话题");
  }, [foundNothing, searched]);

  const close = (topic?: SquareTopicModel) => {
    // One close per picker: a second tap while it slides out does nothing.
    if (!route?.isCurrent) return;
    navigator.pop(topic);
  };

  const addKeyword = () => {
    if ([...keyword].length > TOPIC_NAME_MAX) {
      Loading.toast(`话题名称最多${TOPIC_NAME_MAX}个字`);
      return;
    }
    close(newSquareTopic(keyword));
  };

  const rows = (topics: readonly SquareTopicModel[]) => (
    <ul className={styles.list}>
      {topics.map((topic) => (
        <li key={topic.id}>
          <TopicRow topic={topic} onTap={() => close(topic)} />
        </li>
      ))}
    </ul>
  );

  return (
    <div className={styles.page} data-screen="SuqareTopicScene">
      <div className={styles.bar}>
        <AppSearch
          width={299}
          height={28}
          showButton={false}
          hintText="搜索你想参与的话题"
          onChanged={setText}
        />
        <button type="button" className={styles.action} onClick={() => (addMode ? addKeyword() : close())}>
          {addMode ? "添加" : "取消"}
        </button>
      </div>
      {searching && searched !== "" ? (
        <AsyncView query={search} className={styles.state}>
          {({ topics }) =>
            topics.length > 0 ? (
              rows(topics)
            ) : foundNothing ? (
              <button type="button" className={styles.addRow} onClick={addKeyword}>
                <span className={styles.name}>#{keyword}</span>
                <span className={styles.usage}>添加为新话题</span>
              </button>
            ) : null
          }
        </AsyncView>
      ) : (
        // Also while the first search of a keyword is still due.
        <AsyncView query={recommended} className={styles.state} empty="暂无推荐话题">
          {(page) => rows(page.rows)}
        </AsyncView>
      )}
    </div>
  );
}

/** One topic: its icon and name, or "#" and the name; how often it was used, when ever. */
function TopicRow({ topic, onTap }: { topic: SquareTopicModel; onTap: () => void }) {
  const hasIcon = topic.icon !== null && topic.icon !== "";
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.name}>
        {hasIcon ? (
          <>
            <span className={styles.icon}>
              <QzNetworkImage url={topic.icon ?? ""} width={16} height={16} fit="cover" plainPlaceholder />
            </span>
            {topic.name}
          </>
        ) : (
          `#${topic.name}`
        )}
      </span>
      {topic.usage > 0 && <span className={styles.usage}>{formatNumber2Text(topic.usage)}次参与</span>}
    </button>
  );
}
