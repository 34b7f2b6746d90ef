import { APIBase } from "./api_call";

/** Poems; the methods come with this domain. */
export class APIPoetry extends APIBase {}
