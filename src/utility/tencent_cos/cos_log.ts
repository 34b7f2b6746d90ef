/** The name the object-store client's lines carry in the developer log. */
export const COS_LOG_NAME = "TencentCOS";

/** One line of the object-store client in the developer log. */
export function cosLog(message: string): void {
  console.debug(`[${COS_LOG_NAME}] ${message}`);
}
