import type { Context, MiddlewareHandler } from "hono";
import { createMiddleware } from "hono/factory";
import type { AnswerCache } from "./answer_cache";
import { type SentAnswer, sendAsIs, whenSent } from "./compress";
import type { AppEnv } from "./context";
import { negotiateEncoding } from "./static_files";

/**
 * Answers a read call from the cache when it was answered before for the same viewer, address
 * and encoding and nothing was written since. Only for calls whose answer comes from the
 * database, the signed-in user, the request's address and its Accept-Encoding alone: nothing
 * that reads the clock, chance, the client's address or another header may use it. It runs
 * after the session was looked up, so an idle sign-in still ends and a live one is still renewed.
 */
export function cachedRead(cache: AnswerCache): MiddlewareHandler<AppEnv> {
  const send = (c: Context, answer: SentAnswer) => {
    sendAsIs(c);
    return new Response(answer.body, { status: answer.status, headers: answer.headers });
  };
  return createMiddleware<AppEnv>(async (c, next) => {
    if (c.req.method !== "GET") return next();
    const encoding = negotiateEncoding(c.req.header("accept-encoding")) ?? "identity";
    const key = `${c.get("userId") ?? "-"} ${encoding} ${c.req.url}`;
    const kept = cache.get(key);
    if (kept !== undefined) return send(c, kept);
    // After a write every request in flight misses at once; one builds, the others wait for it.
    const pending = cache.pending(key);
    if (pending !== undefined) {
      const answer = await pending;
      if (answer !== null) {
        cache.hits++;
        return send(c, answer);
      }
    }
    const done = cache.build(key, cache.current());
    whenSent(c, (answer) => done(c.error === undefined && answer?.status === 200 ? answer : null));
    await next();
  });
}
