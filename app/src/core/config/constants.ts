/** Built-in settings of this build. */
export const appVersion = '3.9.2'
/** The platform name the backend knows this app by (version check, push tokens). */
export const appPlatform = 'android'
/** Sent with every backend request as `Accept-Language`. */
export const appLanguage = 'fa-IR'
