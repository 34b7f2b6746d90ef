import { expect, it } from "vitest";
import { ResponseCode } from "../model/response_model";
import type { API } from "./api";
import { ok, type Reply, testApi } from "./test_adapter";

/** One API call and what it must send and decode; run by `requestTable`. */
export interface RequestCase {
  call: (api: API) => Promise<unknown>;
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  /** The query as sent; none by default. */
  query?: string;
  /** The JSON body as sent, key order included; none by default. */
  body?: string;
  /** The answer; code 0 without data by default. */
  reply?: Reply;
  /** What the call must answer (matched as an object); a `ResponseModel` answer is `Success`. */
  decodes?: unknown;
}

/** A table test over the cases: the exact request, then the decoded answer. */
export function requestTable(cases: Record<string, RequestCase>): void {
  it.each(Object.entries(cases))("%s", async (_name, c) => {
    const { api, server } = testApi();
    server.reply(c.reply ?? ok());
    const result = await c.call(api);
    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({ method: c.method, path: c.path, query: c.query ?? "" });
    expect(server.last.rawBody).toBe(c.body);
    if (!("decodes" in c)) return;
    if (typeof result === "object" && result !== null && "code" in result && "data" in result) {
      expect(result.code).toBe(ResponseCode.Success);
      if (typeof c.decodes === "object" && c.decodes !== null) expect(result.data).toMatchObject(c.decodes);
      else expect(result.data).toEqual(c.decodes);
    } else {
      expect(result).toEqual(c.decodes);
    }
  });
}
