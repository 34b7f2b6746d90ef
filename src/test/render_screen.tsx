import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { isValidElement, type ReactElement, StrictMode } from "react";
import { onTestFinished, vi } from "vitest";
import { API } from "../api/api";
import {
  type Reply,
  type SeenRequest,
  TEST_BASE_URL,
  TestServer,
  useTestPreferences,
} from "../api/test_adapter";
import { UserManager } from "../app/user_manager";
import { USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { G } from "../global";
import { createStores } from "../main";
import { signedInUserJson } from "../model/content_fixtures";
import { UserModel } from "../model/user_model";
import { IM_APP_KEY, setImClient } from "../platform/im/im_client";
import { MemoryImService } from "../platform/im/memory_im_service";
import { Navigator, NavigatorState, NavRoute, PathRouter, RouteObserver } from "../platform/navigator";
import { Loading, type OverlayContent } from "../platform/overlay/loading";
import { LoadingOverlay } from "../platform/overlay/loading_overlay";
import { type MemoryBackend, SharedPreferences } from "../platform/preferences";
import { MultiProvider, type StoreType } from "../platform/toolkit/provider_scope";
import { UserProvider } from "../providers/user_provider";
import { Routes } from "../routes/routes";
import { initDio } from "../utility/init_dio";

/** What the server answers: a reply, replies in turn (the last one repeats), or a handler. */
export type Answer = Reply | readonly Reply[] | ((request: SeenRequest) => Reply | Promise<Reply>);

/**
 * Answers by method and path, as `"GET /novel/7"`; a key with a query (`"GET /novels?page=0"`)
 * wins over the bare path for that exact query, and `"*"` answers whatever else comes. A request
 * nothing answers fails as a request without an answer would, and is listed in `unanswered`.
 */
export type Answers = Record<string, Answer>;

export interface ScreenOptions {
  /** Signed in as this user (a record or the server's JSON); its token is stored too. */
  user?: UserModel | Record<string, unknown> | null;
  answers?: Answers;
  /** The route text the screen stands under; with a text instead of an element, the route opened. */
  route?: string;
  /** Preferences stored before the screen starts. */
  stored?: Record<string, string | number | boolean | string[]>;
  /**
   * Screens the test opens and then reads, by route text or as a lazy screen a page pushes itself:
   * their areas load before the first render, as the route's own does. Any other screen still
   * opens, its area fetched when it first shows.
   */
  opens?: readonly (string | { load(): Promise<unknown> })[];
}

export interface RenderedScreen {
  readonly navigator: NavigatorState;
  readonly users: UserProvider;
  readonly prefs: MemoryBackend;
  /** The messaging service in memory behind `imClient()`; the signed-in user has an account. */
  readonly im: MemoryImService;
  /** Every request the screen sent, in order (aborted ones too). */
  readonly requests: SeenRequest[];
  /** Requests no answer matched. */
  readonly unanswered: SeenRequest[];
  /** The requests to one `"METHOD /path"`. */
  requestsTo(key: string): SeenRequest[];
  /** Adds or replaces an answer. */
  answer(key: string, answer: Answer): void;
  /** What the overlay shows now; `toast()` its text when it is a toast. */
  overlay(): OverlayContent;
  toast(): string | null;
  /** The route names on the navigator, bottom first. */
  routes(): (string | null | undefined)[];
  read<T>(type: StoreType<T>): T;
  /** Types, clicks and taps as a person does. */
  readonly user: ReturnType<typeof userEvent.setup>;
  /** Testing Library's queries over the page (`findByText`, `getByRole` …). */
  readonly screen: typeof screen;
}

/** Fetches the area of a lazy screen, or of the one the route `text` opens. */
async function loadScreenOf(router: PathRouter, text: string | { load(): Promise<unknown> }): Promise<void> {
  if (typeof text !== "string") return void (await text.load());
  const screen = router.buildRoute(null, text, "none").builder();
  const type: unknown = isValidElement(screen) ? screen.type : null;
  if (typeof type === "function" && "load" in type && typeof type.load === "function") await type.load();
}

function keyOf(request: SeenRequest, withQuery: boolean): string {
  return `${request.method} ${request.path}${withQuery && request.query ? `?${request.query}` : ""}`;
}

/**
 * Mounts a screen as the app would: under StrictMode, the five stores, the overlay and a
 * navigator whose router knows every route, with `G.api` over an in-memory server that answers
 * from `answers` and records every request, and the messaging client over a service in memory.
 * A route's screens come with their area, as in the app; the route under test and `opens` load
 * theirs first.
 * A signed-in `user` is in the user store and its token in the preferences, and the session is
 * bound, so a 401 signs it out as in the app.
 *
 *   const s = await renderScreen(<NovelDetail id="7" />, {
 *     user: signedInUserJson(),
 *     answers: { "GET /novel/7": ok(novelJson({ id: "7" })) },
 *   });
 *   expect(await s.screen.findByText("山海行")).toBeInTheDocument();
 */
export async function renderScreen(
  element: ReactElement | string,
  options: ScreenOptions = {},
): Promise<RenderedScreen> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a test helper named like a hook, not a React hook.
  const prefs = useTestPreferences();
  const preferences = await SharedPreferences.getInstance();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (typeof value === "string") await preferences.setString(key, value);
    else if (typeof value === "boolean") await preferences.setBool(key, value);
    else if (typeof value === "number") await preferences.setDouble(key, value);
    else await preferences.setStringList(key, value);
  }

  const answers = new Map<string, Answer>(Object.entries(options.answers ?? {}));
  const turns = new Map<string, number>();
  const unanswered: SeenRequest[] = [];
  const server = new TestServer(TEST_BASE_URL).handle((request) => {
    const key = [keyOf(request, true), keyOf(request, false), "*"].find((k) => answers.has(k)) ?? "";
    const found = answers.get(key);
    if (found === undefined) {
      unanswered.push(request);
      return { error: "network", message: `no answer for ${keyOf(request, true)}` };
    }
    if (typeof found === "function") return found(request);
    if (!Array.isArray(found)) return found as Reply;
    const turn = turns.get(key) ?? 0;
    turns.set(key, turn + 1);
    const replies = found as readonly Reply[];
    return replies[Math.min(turn, replies.length - 1)]!;
  });
  G.api = new API(initDio(TEST_BASE_URL, { adapter: server.adapter }));

  const router = new PathRouter();
  Routes.configureRoutes(router);
  G.router = router;
  // Screens come lazily per area, in the app and here: only the areas of the route under test and
  // of those the test reads are fetched now, so that they render at once.
  const opened = [...(typeof element === "string" ? [element] : []), ...(options.opens ?? [])];
  await Promise.all(opened.map((text) => loadScreenOf(router, text)));

  const stores = createStores();
  const users = stores.find((store): store is UserProvider => store instanceof UserProvider);
  if (!users) throw new Error("renderScreen: the app's stores hold no UserProvider");
  UserManager.reset();
  UserManager.instance.bindSession(users);
  if (options.user) {
    const user = options.user instanceof UserModel ? options.user : UserModel.fromJson(options.user);
    if (user.token) await preferences.setString(USER_LOGIN_TOKEN_STORAGE_KEY, user.token);
    users.changeUser(user);
  }

  const im = new MemoryImService({ appKey: IM_APP_KEY });
  const hx = users.user;
  if (hx?.hxUserName && hx.hxToken) im.addUser(hx.hxUserName, hx.hxToken, hx.nickName);
  setImClient(im.createClient());

  // As in the app, pages can hear when the page over them goes.
  const navigator = new NavigatorState([new RouteObserver()]);
  const name = options.route ?? (typeof element === "string" ? element : "/screen");
  navigator.push(
    typeof element === "string"
      ? router.buildRoute(null, element, "none")
      : new NavRoute({ builder: () => element, settings: { name }, transition: "none" }),
  );

  onTestFinished(() => {
    navigator.dispose();
    UserManager.reset();
    setImClient(null);
    Loading.dismiss();
  });

  await act(async () => {
    render(
      <StrictMode>
        <MultiProvider providers={stores}>
          <LoadingOverlay>
            <Navigator state={navigator} navigatorKey={G.navigatorKey} />
          </LoadingOverlay>
        </MultiProvider>
      </StrictMode>,
    );
  });

  return {
    navigator,
    users,
    prefs,
    im,
    requests: server.requests,
    unanswered,
    requestsTo: (key) => server.requests.filter((r) => keyOf(r, false) === key || keyOf(r, true) === key),
    answer: (key, answer) => {
      answers.set(key, answer);
      turns.delete(key);
    },
    overlay: () => Loading.content,
    toast: () => (Loading.content.kind === "toast" ? Loading.content.text : null),
    routes: () => navigator.routes.map((route) => route.name),
    read: <T,>(type: StoreType<T>): T => {
      const found = stores.find((store) => store instanceof (type as unknown as abstract new () => unknown));
      if (!found) throw new Error(`renderScreen: no ${type.name} among the stores`);
      return found as T;
    },
    // Under fake timers, the pauses between a person's keys and taps move fake time on.
    user: userEvent.setup(vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {}),
    screen,
  };
}

/** A signed-in user's record, for `renderScreen(…, { user: signedInUser() })`. */
export function signedInUser(over: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson(signedInUserJson(over));
}
