import { APIBase } from "./api_call";

/** Golden quotes; the methods come with this domain. */
export class APIBibleVerse extends APIBase {}
