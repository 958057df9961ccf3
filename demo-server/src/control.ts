// The test controls' own request header. A page elsewhere can post a form to any address in the
// browser, without CORS; a header of its own a form cannot send, and a script of another origin
// sends it only after asking (a preflight this server never allows). So only a test sets it.
export const CONTROL_HEADER = 'X-Demo-Control';
export const CONTROL_HEADER_VALUE = '1';
