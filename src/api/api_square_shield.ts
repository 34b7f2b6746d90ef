import { APIBase } from "./api_call";

/** Square shields; the methods come with this domain. */
export class APISquareShield extends APIBase {}
