// JSON as it travels between the app and the stand-in service: both sides import these types
// from here (types only, so neither build carries code of the other).

/** A JSON value: what the service writes into an answer and what decoding an answer gives. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A JSON object. Its members are `unknown` rather than `Json`: the app reads every member of
 * an answer through a checked rule (a number, a text, an object ...) and never trusts its kind.
 */
export type JsonObject = Record<string, unknown>;
