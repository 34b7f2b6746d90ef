import { APIBase } from "./api_call";

/** Allusions; the methods come with this domain. */
export class APIAllusion extends APIBase {}
