import { act } from "@testing-library/react";
import { FijkPlayer } from "../../../../platform/video/video_player";
import { VideoSourceFormat } from "./video_source_format";

const URL_ = "https://media.test/v.webm";

/** One group of two items. */
export const format = VideoSourceFormat.fromJson({
  video: [
    {
      name: "天空资源",
      list: [
        { url: URL_, name: "一级指控" },
        { url: `${URL_}?2`, name: "二级指控" },
      ],
    },
  ],
});

/**
 * A player over a video element that plays nothing by itself: the test says when the
 * metadata is in (`loaded`) and when the source cannot be had (`fail`).
 */
export function testPlayer() {
  const element = document.createElement("video");
  let seconds = Number.NaN;
  Object.defineProperty(element, "duration", { get: () => seconds });
  let now = 0;
  Object.defineProperty(element, "currentTime", {
    get: () => now,
    set: (v: number) => {
      now = v;
    },
  });
  element.play = async () => {
    element.dispatchEvent(new Event("playing"));
  };
  element.pause = () => {
    element.dispatchEvent(new Event("pause"));
  };
  element.load = () => {};
  let pending: { resolve: (url: string) => void; reject: (e: Error) => void } | null = null;
  const player = new FijkPlayer(
    (url) =>
      new Promise<string>((resolve, reject) => {
        pending = { resolve: () => resolve(url), reject };
      }),
    element,
  );
  const settle = () => act(async () => {});
  return {
    player,
    /** The source arrives and its metadata says `s` seconds. */
    loaded: async (s = 60) => {
      await settle();
      pending?.resolve(URL_);
      await settle();
      seconds = s;
      await act(async () => {
        element.dispatchEvent(new Event("loadedmetadata"));
      });
    },
    /** The source cannot be had. */
    fail: async () => {
      await settle();
      pending?.reject(new Error("gone"));
      await settle();
    },
    settle,
    at: (ms: number) => {
      now = ms / 1000;
      element.dispatchEvent(new Event("timeupdate"));
    },
  };
}
