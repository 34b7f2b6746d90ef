/*
 * Sends a table of requests, one test per row, and requires each to be answered with code 0. A row
 * is a method, a path and an optional body, in which placeholders stand for ids known only once
 * the users and posts exist. Each test builds its own server, fills the catalogue, signs up two
 * users, writes a post for each and only then fills in the placeholders and calls. The contents of
 * the answers are not compared here, so a wrong list with code 0 would still pass.
 */
import { describe, expect, it } from "vitest";
import { makeServer } from "../test_support";
import { addContent, addPost } from "./content_fixture";

// Every content call the screens make, with the query strings and bodies the app sends; each
// must answer code 0 for a signed-in user over the small catalogue. {post} and {user} stand for
// a post of the signed-in user and another user.
const calls: [string, string, Record<string, unknown>?][] = [
  ["GET", "/books?page=0&size=10&name=%E5%B1%B1"],
  ["GET", "/books_typeId?id=1&page=0&size=6"],
  ["GET", "/book_recommended?type=hot&page=0&size=5"],
  ["GET", "/books_ids?ids=1%2C2"],
  ["GET", "/book/1"],
  ["GET", "/book_types"],
  ["GET", "/book_chapters/1"],
  ["GET", "/book_content/11"],
  ["GET", "/book_progress/1"],
  ["PUT", "/book_progress", { bookId: "1", chapterId: "11", page: 0, progress: 0.5 }],
  ["GET", "/book_bookshelfs?page=0&size=15"],
  ["POST", "/book_bookshelf", { bookId: "1" }],
  ["GET", "/book_has_history/1"],
  ["POST", "/book_collection", { bookId: "1" }],
  ["GET", "/book_has_collection/1"],
  ["GET", "/novels?page=0&size=20&channel=1&type=1&status=1"],
  ["GET", "/novels_typeId?id=1&page=0&size=10"],
  ["GET", "/novel_recommended?type=hot&page=0&size=10&channel=1"],
  ["GET", "/novels_ids?ids=1&ids=2"],
  ["GET", "/novel/1"],
  ["GET", "/novel_types"],
  ["GET", "/novel_chapters/1"],
  ["GET", "/novel_content/11"],
  ["GET", "/novel_progress/1"],
  ["PUT", "/novel_progress", { novelId: "1", chapterId: "11", page: 0, progress: 0.5 }],
  ["GET", "/novel_bookshelfs?page=0&size=15"],
  ["POST", "/novel_bookshelf", { novelId: "1" }],
  ["GET", "/novel_has_history/1"],
  ["POST", "/novel_collection", { novelId: "1" }],
  ["GET", "/novel_has_collection/1"],
  ["GET", "/poetrys?name&authorId&categoryId=1&page=0&size=10"],
  ["GET", "/poetry_recommended?type=recommended&page=0&size=10"],
  ["GET", "/poetry/1"],
  ["GET", "/poetry_types"],
  ["GET", "/articles?name=%E6%9C%88&authorId&categoryId&page=0&size=10"],
  ["GET", "/article_recommended?type=recommended&page=0&size=10"],
  ["GET", "/article/1"],
  ["GET", "/article_types"],
  ["GET", "/allusions?name&authorId&categoryId&page=0&size=10"],
  ["GET", "/allusion_recommended?type=recommended&page=0&size=10"],
  ["GET", "/allusion/1"],
  ["GET", "/allusion_types"],
  ["GET", "/bibleVerses_order?page=0&size=30"],
  ["GET", "/bibleVerses_today"],
  ["GET", "/bibleVerse/1"],
  ["POST", "/bibleVerse_collection", { bibleVerseId: "1" }],
  ["DELETE", "/bibleVerse_collection_bid/1"],
  ["GET", "/square?page=0&size=10&searchName=%E5%8A%A8%E6%80%81"],
  ["GET", "/square?page=0&size=3&type=praiseCount"],
  ["GET", "/square_follow?page=0&size=10"],
  ["GET", "/square_user?userId={user}&page=0&size=10"],
  ["GET", "/square_ids?ids={post}%2C1"],
  ["GET", "/square/{post}"],
  [
    "POST",
    "/square",
    {
      content: "新动态",
      source:
        '{"type": "images", "value": ["https://qz-app-square-1300000000.cos.ap-beijing.localhost/{number}/c.jpg"]}',
    },
  ],
  ["POST", "/square_fabulous", { squareId: "{post}" }],
  ["PUT", "/square_share_count/{post}"],
  ["GET", "/square_topic_search?page=0&size=10&name=%E8%AF%97"],
  ["GET", "/square_topic_recommend?page=0&size=10&name="],
  ["POST", "/square_user_shield", { userId: "{user}" }],
  ["GET", "/square_shield?page=0&size=10"],
  ["GET", "/square_user_shield?page=0&size=10"],
  ["GET", "/chat/user_setting?relationUserId={user}"],
  ["PUT", "/chat/user_setting", { relationUserId: "{user}", alias: null, blacklist: true }],
  ["GET", "/chat/apply_count"],
  ["POST", "/chat/add_friend", { toUserId: "{user}", type: "0", reason: "" }],
  ["GET", "/chat/get_apply_list?type=apply"],
  ["GET", "/chat/get_apply_list?type=beApply"],
  ["DELETE", "/square", { id: "{post}" }],
];

describe("the content calls", () => {
  // Vitest spreads a row over the parameters, and the two %s take method and path; `body` is
  // undefined for rows of two entries.
  it.each(calls)("%s %s answers code 0", async (method, path, body) => {
    // A server per row keeps the rows independent: deleting the post or blocking the other user in
    // one row changes nothing for the next, so their order is free.
    const s = makeServer();
    addContent(s.db);
    const me = await s.signUp("13700000001");
    const other = await s.signUp("13700000002");
    // The row id reaches the test as text, while addPost binds a number, hence the conversion.
    addPost(s.db, Number(other.user.id), "别人的动态");
    const post = addPost(s.db, Number(me.user.id), "我的动态");
    // Besides {post} and {user} there is {number}, the caller's `userId`, which is a different
    // field from the row id `id`. It fills the folder in the picture address of the publishing
    // row.
    const fill = (text: string) =>
      text
        .replaceAll("{post}", post)
        .replaceAll("{user}", other.user.id as string)
        .replaceAll("{number}", me.user.userId as string);
    // The body is filled as JSON text and parsed again, so placeholders are replaced at any depth,
    // even inside `source`, which is itself JSON in a string. With post "7", { squareId: "{post}"
    // } becomes { squareId: "7" }. This works while the inserted values need no escaping. Rows
    // without a body pass no `body` key at all.
    const answer = await s.call(method, fill(path), {
      token: me.token,
      ...(body ? { body: JSON.parse(fill(JSON.stringify(body))) } : {}),
    });
    // Checked before the code so that a path no route answers fails with its own message, apart
    // from a route that exists and refuses.
    expect(answer.body.msg).not.toBe("接口不存在");
    // The second argument is shown when the check fails, so the report names the server's reason
    // and not just a number.
    expect(answer.body.code, answer.body.msg).toBe(0);
  });
});
