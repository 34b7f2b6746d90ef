/** Preference keys shared by more than one unit. */

/** The API login token stored at the last sign-in. */
export const USER_LOGIN_TOKEN_STORAGE_KEY = "__USER_LOGIN_TOKEN_STORAGE_KEY__";

/** The agreement flag: stored (false) once the user has accepted the agreement. */
export const FIRST_OPEN_APP_KEY = "__FIRST_OPEN_APP__";

/** The activation id the server handed back to the activation report. */
export const APP_ACTIVED_KEY = "__APP_ACTIVED_KEY__";

/** This installation's random device identifier. */
export const DEVICE_ID_KEY = "__QZ_DEVICE_ID__";
