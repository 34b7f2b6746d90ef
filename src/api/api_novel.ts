import { APIBase } from "./api_call";

/** Novels; the methods come with this domain. */
export class APINovel extends APIBase {}
