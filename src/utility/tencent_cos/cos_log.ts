import { logger } from "../../platform/logger";

/** The name the object-store client's lines carry in the developer log. */
export const COS_LOG_NAME = "TencentCOS";

const log = logger(COS_LOG_NAME);

/** One line of the object-store client in the developer log. */
export function cosLog(message: string): void {
  log.debug(message);
}
