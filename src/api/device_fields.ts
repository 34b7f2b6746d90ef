import { deviceIdentifier, userAgentData, userAgentText } from "../platform/device";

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
    console.log(error);
  }
  let imei = defaults.imei;
  try {
    imei = await deviceIdentifier();
  } catch (error) {
    console.log(error);
  }
  return { imei, ua };
}
