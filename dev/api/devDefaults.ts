// Defaults of the local web API and of development builds that talk to it. They exist only
// for development on this machine; release builds take every one of them from settings.

/** Port of `npm start` and `npm run api`; the web app's development defaults point here. */
export const DEV_PORT = 8787;

/** Mail domain the development build appends to user names typed without "@". */
export const DEV_MAIL_DOMAIN = 'zyv.example';

/** Shared password of the demo users. */
export const DEV_PASSWORD = 'demo-password';

/**
 * HTTP Basic credential (Base64 of "user:password", 56 characters) of the shell's update
 * information request. The server reads SHELL_UPDATE_CREDENTIAL and falls back to this; the
 * shell's development build uses the same constant, so the two agree without configuration.
 */
export const DEV_SHELL_UPDATE_CREDENTIAL = 'enl2LXNoZWxsLXVwZGF0ZTpsb2NhbC1kZXZlbG9wbWVudC1vbmx5LTE=';
