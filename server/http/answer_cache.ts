import { type DB, writeGeneration } from "../db";
import type { SentAnswer } from "./compress";

/** How much the cache holds before the answers used longest ago go. */
export interface AnswerCacheLimits {
  readonly entries: number;
  readonly bytes: number;
}

const DEFAULT_LIMITS: AnswerCacheLimits = { entries: 2000, bytes: 32 * 1024 * 1024 };

/**
 * Whole answers of read calls, as they went out (packed for each encoding apart), kept until
 * the data changes. Validity comes from the database's write generation, which every write moves
 * (`watchDatabase`), so no route has to remember to drop anything: an answer built before any
 * write, failed or not, here or by another connection, is never sent again.
 */
export class AnswerCache {
  private readonly entries = new Map<string, SentAnswer>();
  /** Answers being built, so that requests asking the same meanwhile wait rather than build it too. */
  private readonly building = new Map<string, { generation: number; answer: Promise<SentAnswer | null> }>();
  private generation = -1;
  private bytes = 0;
  /** How many answers were sent from the cache. */
  hits = 0;

  constructor(
    private readonly db: DB,
    private readonly limits: AnswerCacheLimits = DEFAULT_LIMITS,
  ) {}

  /** The database's write generation now; an answer is kept only under the one it was built in. */
  current(): number {
    const generation = writeGeneration(this.db);
    if (generation !== this.generation) {
      this.entries.clear();
      this.building.clear();
      this.bytes = 0;
      this.generation = generation;
    }
    return generation;
  }

  get(key: string): SentAnswer | undefined {
    this.current();
    const answer = this.entries.get(key);
    if (answer !== undefined) {
      // Used last goes last: the oldest in the map is the one to drop.
      this.entries.delete(key);
      this.entries.set(key, answer);
      this.hits++;
    }
    return answer;
  }

  /**
   * The answer a request that came in since the last write is building for this key, if any.
   * It holds the data as it is now, so a request asking the same now may be sent it.
   */
  pending(key: string): Promise<SentAnswer | null> | undefined {
    const generation = this.current();
    const build = this.building.get(key);
    return build?.generation === generation ? build.answer : undefined;
  }

  /**
   * Notes that a request builds the answer for `key` from the data of generation `builtIn`;
   * the function answered takes what it sent (null when it came to nothing) and keeps it.
   */
  build(key: string, builtIn: number): (answer: SentAnswer | null) => void {
    let settle: (answer: SentAnswer | null) => void = () => {};
    const build = {
      generation: builtIn,
      answer: new Promise<SentAnswer | null>((resolve) => (settle = resolve)),
    };
    this.building.set(key, build);
    return (answer) => {
      if (this.building.get(key) === build) this.building.delete(key);
      if (answer !== null) this.put(key, builtIn, answer);
      settle(answer);
    };
  }

  /** Keeps the answer when the data is still as it was at `builtIn` (the generation at its start). */
  put(key: string, builtIn: number, answer: SentAnswer): void {
    if (this.current() !== builtIn) return;
    Object.freeze(answer.headers);
    const size = sizeOf(answer);
    if (size > this.limits.bytes) return;
    this.remove(key);
    this.entries.set(key, answer);
    this.bytes += size;
    while (this.entries.size > this.limits.entries || this.bytes > this.limits.bytes) {
      this.remove(this.entries.keys().next().value as string);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const answer = this.entries.get(key);
    if (answer === undefined) return;
    this.entries.delete(key);
    this.bytes -= sizeOf(answer);
  }
}

function sizeOf(answer: SentAnswer): number {
  return typeof answer.body === "string" ? answer.body.length * 2 : answer.body.byteLength;
}
