import { APIBase } from "./api_call";

/** Books; the methods come with this domain. */
export class APIBook extends APIBase {}
