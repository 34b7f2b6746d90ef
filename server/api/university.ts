/*
 * Answers which universities exist and which departments one of them has, both in id order and
 * without a sign-in. A missing university is a failure, whereas a university without departments
 * gives an empty list.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { ApiDeps, AppEnv } from "../http/context";
import { ApiError, ok, ResponseCode } from "../http/envelope";
import { readQuery } from "../http/validate";
import { containsPattern, parseId, universityJson } from "./user_record";

interface UniversityRow {
  id: number;
  name: string;
  is_vs: number;
}

const listQuery = z.object({ name: z.string().max(50).optional() });

/** The universities a profile may name, and the departments of each. */
export function universityApi(deps: ApiDeps): Hono<AppEnv> {
  const { db } = deps;
  const api = new Hono<AppEnv>();
  const one = db.prepare("SELECT id, name, is_vs FROM universities WHERE id = ?");

  // The app asks with a bare "name": no filter then.
  api.get("/universitys", (c) => {
    // A bare "?name" arrives as an empty string and an absent one as undefined; both, like a name
    // of spaces, end as "" and list everything.
    const name = readQuery(c, listQuery).name?.trim() ?? "";
    const rows = (
      name === ""
        ? db.prepare("SELECT id, name, is_vs FROM universities ORDER BY id").all()
        : db
            .prepare("SELECT id, name, is_vs FROM universities WHERE name LIKE ? ESCAPE '\\' ORDER BY id")
            .all(containsPattern(name))
    ) as UniversityRow[];
    return ok(c, rows.map(universityJson));
  });

  api.get("/univsDepartments/:universityId", (c) => {
    const id = parseId(c.req.param("universityId"));
    // An id that can't be parsed skips the query and falls into the same failure as an unknown
    // one.
    const university = id === null ? undefined : (one.get(id) as UniversityRow | undefined);
    if (!university) throw new ApiError(ResponseCode.Fail, "学校不存在");
    const rows = db
      .prepare("SELECT id, name FROM univs_departments WHERE university_id = ? ORDER BY id")
      .all(university.id) as { id: number; name: string }[];
    // Built once, since every department row carries the same university.
    const owner = universityJson(university);
    return ok(
      c,
      rows.map((row) => ({ id: String(row.id), name: row.name, university: owner })),
    );
  });

  return api;
}
