import { APIAllusion } from "./api_allusion";
import { APIAppVersion } from "./api_app_version";
import { APIArticle } from "./api_article";
import { APIBibleVerse } from "./api_bible_verse";
import { APIBook } from "./api_book";
import { APIChat } from "./api_chat";
import { APIFeedback } from "./api_feedback";
import { APINovel } from "./api_novel";
import { APIPoetry } from "./api_poetry";
import { APISquare } from "./api_square";
import { APISquareShield } from "./api_square_shield";
import { APITencent } from "./api_tencent";
import { APIUniversity } from "./api_university";
import { APIUser } from "./api_user";

/** The domain classes that come with the tab shell rather than the first screen. */
export interface ApiDomains {
  readonly APIAllusion: typeof APIAllusion;
  readonly APIAppVersion: typeof APIAppVersion;
  readonly APIArticle: typeof APIArticle;
  readonly APIBibleVerse: typeof APIBibleVerse;
  readonly APIBook: typeof APIBook;
  readonly APIChat: typeof APIChat;
  readonly APIFeedback: typeof APIFeedback;
  readonly APINovel: typeof APINovel;
  readonly APIPoetry: typeof APIPoetry;
  readonly APISquare: typeof APISquare;
  readonly APISquareShield: typeof APISquareShield;
  readonly APITencent: typeof APITencent;
  readonly APIUniversity: typeof APIUniversity;
  readonly APIUser: typeof APIUser;
}

/**
 * The domain classes the splash does not call before its agreement, with their record readers.
 * They come with the tab shell's chunk rather than the first screen's; the registry hands them
 * out once the shell has handed them in or they were fetched (the user restore after the agreement
 * waits for them if need be).
 */
export const apiDomains: ApiDomains = {
  APIAllusion,
  APIAppVersion,
  APIArticle,
  APIBibleVerse,
  APIBook,
  APIChat,
  APIFeedback,
  APINovel,
  APIPoetry,
  APISquare,
  APISquareShield,
  APITencent,
  APIUniversity,
  APIUser,
};
