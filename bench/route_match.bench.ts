/*
 * Times how quickly route texts are matched against the app's whole route table, and how quickly
 * their query parts alone are parsed. One router is filled at load and shared, so registering the
 * routes stays outside the timed work.
 */
import { bench, describe } from "vitest";
import { PathRouter, parseRouteQuery } from "../src/platform/navigator";
import { Routes } from "../src/routes/routes";

const router = new PathRouter();
Routes.configureRoutes(router);

// Route texts as screens and links produce them: plain, with a few values, escaped text, unknown paths.
const texts = [
  "/start",
  "/home",
  "/search",
  "/novel_detail?id=1",
  "/novel_detail?id=123456&from=bookshelf",
  "/reader?bookId=88&chapterId=1024&progress=0.375",
  "/search?keyword=%E6%A0%96%E6%96%87&type=2",
  "/user_home?uid=10086&tab=posts&tab=likes",
  "/topic_detail?id=7&title=%E5%94%90%E8%AF%97+%E4%B8%89%E7%99%BE%E9%A6%96",
  "/web_page?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2&title=%E5%85%AC%E5%91%8A",
  "/chat?conversationId=c_2_99&name=%E5%B0%8F%E7%8E%8B",
  "/not_a_route?x=1",
  "/home/extra",
  "/",
];
/**
 * "/novel_detail?id=1" gives "id=1"; a text without a question mark, such as "/home", gives an
 * empty string.
 */
const queries = texts.map((text) => text.split("?")[1] ?? "");

console.log(`route matching: ${router.definitions.length} routes, ${texts.length} texts`);

describe("route matching", () => {
  bench("PathRouter.match, every text", () => {
    // One iteration walks the whole list, so a reported time covers all 14 texts.
    for (const text of texts) router.match(text);
  });

  bench("parseRouteQuery, every query", () => {
    for (const query of queries) parseRouteQuery(query);
  });
});
