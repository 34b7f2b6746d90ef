import { APIBase } from "./api_call";

/** Chat friendships; the methods come with this domain. */
export class APIChat extends APIBase {}
