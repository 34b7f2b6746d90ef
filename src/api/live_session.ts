import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { G } from "../global";
import { PaginationModel } from "../model/pagination_model";
import { ResponseCode, type ResponseModel } from "../model/response_model";
import type { UserModel } from "../model/user_model";
import { type LiveServer, startLiveServer } from "./live_server";
import { setRootUser, useTestPreferences } from "./test_adapter";

/** A signed-in user: the server always gives one an id. */
export type Reader = UserModel & { id: string };

/**
 * One stand-in server for a test file, and its readers: `signIn` logs a seeded phone in by SMS
 * code, `signUp` registers a new one, `actAs` makes a user (or nobody) the one whose token the
 * client sends.
 */
export interface LiveSession {
  readonly server: LiveServer;
  signIn(phone: string): Promise<Reader>;
  /** A new reader with nothing on record yet. */
  signUp(phone: string): Promise<Reader>;
  actAs(user: UserModel | null): void;
}

export function openLiveSession(): LiveSession {
  let server: LiveServer | undefined;
  beforeAll(async () => {
    server = await startLiveServer();
  }, 30_000);
  afterAll(() => server?.close());
  beforeEach(() => {
    useTestPreferences();
    setRootUser(null);
  });

  async function enter(phone: string, isRegister: boolean): Promise<Reader> {
    setRootUser(null);
    const since = session.server.out.length;
    expectSuccess(await G.api.user.sendCode("", isRegister, phone));
    const code = await session.server.codeAfter(phone, since);
    const api = G.api.user;
    const user = expectData(await (isRegister ? api.register(code, phone) : api.login(code, phone)));
    expect(user.id).toBeTruthy();
    setRootUser(user);
    return user as Reader;
  }

  const session: LiveSession = {
    get server() {
      if (!server) throw new Error("the live server has not started");
      return server;
    },
    signIn: (phone) => enter(phone, false),
    signUp: (phone) => enter(phone, true),
    actAs(user) {
      setRootUser(user);
    },
  };
  return session;
}

/** The answer succeeded; its data (which may be empty for guarded calls). */
export function expectSuccess<T>(answer: ResponseModel<T>): T | null {
  expect(answer.code).toBe(ResponseCode.Success);
  return answer.data;
}

/** The answer succeeded with data. */
export function expectData<T>(answer: ResponseModel<T>): T {
  const data = expectSuccess(answer);
  expect(data).not.toBeNull();
  return data as T;
}

/** The answer failed with a code other than Success, and no data (false for yes/no calls). */
export function expectFailure<T>(answer: ResponseModel<T>, code?: ResponseCode): void {
  if (code) expect(answer.code).toBe(code);
  else expect(answer.code).not.toBe(ResponseCode.Success);
  expect(answer.data === null || answer.data === false).toBe(true);
}

type RecordClass<T> = abstract new (...args: never[]) => T;

/** A page of at least `min` records of `type`, its count covering them; the rows. */
export function rowsOf<T>(data: PaginationModel<T> | null, type: RecordClass<T>, min = 1): T[] {
  expect(data).toBeInstanceOf(PaginationModel);
  const { rows, count } = data as PaginationModel<T>;
  expect(rows.length).toBeGreaterThanOrEqual(min);
  expect(count).toBeGreaterThanOrEqual(rows.length);
  for (const row of rows) expect(row).toBeInstanceOf(type);
  return rows;
}

/** A list of at least `min` records of `type`. */
export function itemsOf<T>(data: T[] | null, type: RecordClass<T>, min = 1): T[] {
  expect(Array.isArray(data)).toBe(true);
  const items = data as T[];
  expect(items.length).toBeGreaterThanOrEqual(min);
  for (const item of items) expect(item).toBeInstanceOf(type);
  return items;
}

/**
 * One row of a table of calls: a name, the call (run when the test runs, so it may use ids
 * found in `beforeAll`) and what its data must look like.
 */
export type Call = [
  name: string,
  send: () => Promise<ResponseModel<unknown>>,
  check: (data: unknown) => void,
];

export function call<T>(name: string, send: () => Promise<ResponseModel<T>>, check: (data: T) => void): Call {
  return [name, send, check as (data: unknown) => void];
}

/** Runs a row of a table: the call must succeed, and its data pass the check. */
export async function runCall([, send, check]: Call): Promise<void> {
  const answer = await send();
  expect(answer.code).toBe(ResponseCode.Success);
  check(answer.data);
}

/** Texts no server may turn into markup or a query: they must come back exactly as sent. */
export const HOSTILE_TEXTS: readonly [label: string, text: string][] = [
  ["markup", '<img src=x onerror="alert(1)"><b>粗体</b>'],
  ["script", "<script>document.cookie</script>"],
  ["emoji", "读书👍🏽🇨🇳 👨‍👩‍👧"],
  ["SQL", "'; DROP TABLE comments; -- \" OR 1=1 %_\\"],
];
