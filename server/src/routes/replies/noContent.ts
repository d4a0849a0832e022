import { Type } from 'typebox';

/** A 204 reply: no body, so the schema is never used to serialise one. */
export const NoContentReply = Type.Unsafe<undefined>({});
