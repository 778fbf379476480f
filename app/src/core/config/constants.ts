/** Built-in settings of this build. */
export const appVersion = '3.9.2'
/** The platform name the backend knows this app by (version check, push tokens). */
export const appPlatform = 'android'
/** Sent with every backend request as `Accept-Language`. */
export const appLanguage = 'fa-IR'
/**
 * Domain of the e-mail addresses under which phone accounts sign in with a
 * password (`989121234567@…`); the same as the server's `PHONE_EMAIL_DOMAIN`.
 */
export const phoneEmailDomain = 'phone.velmora.local'
