import { APIBase } from "./api_call";

/** Square posts; the methods come with this domain. */
export class APISquare extends APIBase {}
