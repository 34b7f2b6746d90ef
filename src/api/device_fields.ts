import { deviceIdentifier, userAgentData, userAgentText } from "../platform/device";
import { logger } from "../platform/logger";

const log = logger("device");

/**
 * The user-agent text and device identifier some requests carry. Either source failing leaves
 * its default in place and never stops the request.
 */
export async function deviceFields(defaults: {
  ua: string;
  imei: string;
}): Promise<{ imei: string; ua: string }> {
  let ua = defaults.ua;
  try {
    ua = userAgentText(await userAgentData());
  } catch (error) {
    log.warn(error);
  }
  let imei = defaults.imei;
  try {
    imei = await deviceIdentifier();
  } catch (error) {
    log.warn(error);
  }
  return { imei, ua };
}
