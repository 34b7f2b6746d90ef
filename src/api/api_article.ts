import { APIBase } from "./api_call";

/** Articles; the methods come with this domain. */
export class APIArticle extends APIBase {}
