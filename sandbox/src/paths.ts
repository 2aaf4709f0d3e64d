// Where each part of the sandbox lives. Files the browser loads as they stand
// (till/till.js, control-page.js) and proxy.conf.mjs keep their own copy of a
// path, with a comment naming this file.

/** The wallet protocol: POST `${WALLET_PATH}<endpoint>`. */
export const PROTOCOL_ROOT = '/web';
export const WALLET_PATH = `${PROTOCOL_ROOT}/v1/wallet/`;

/** The test-only control routes and the OpenAPI description beside them. */
export const CONTROL_ROOT = '/__sandbox';
export const CONTROL_PATH = `${CONTROL_ROOT}/`;
export const OPENAPI_PATH = `${CONTROL_PATH}openapi.json`;

/** The sandbox's own page, its files and the statement documents under it. */
export const INFO_PATH = '/sandbox';
export const INFO_SCRIPT_PATH = `${INFO_PATH}/control-page.js`;
export const INFO_STYLE_PATH = `${INFO_PATH}/control-page.css`;
export const STATEMENT_PREFIX = `${INFO_PATH}/estado-cuenta/`;

/** The demo till. */
export const TILL_PATH = '/till';

/** Never the app's: each of these, and anything under it, belongs to the sandbox. */
export const SANDBOX_ROOTS: readonly string[] = [CONTROL_ROOT, INFO_PATH, PROTOCOL_ROOT, TILL_PATH];
