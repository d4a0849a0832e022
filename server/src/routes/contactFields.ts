import { Type } from 'typebox';

// Schemas of the contact fields every route shares. The app's forms let through digits with
// spaces, dashes or a leading +; control characters, markup and letters are refused.

/** A phone number: an optional leading +, then digits, spaces and dashes, starting with a digit. */
export const phoneNumber = (minLength: number) =>
  Type.String({ minLength, maxLength: 32, pattern: '^ *\\+?[0-9][0-9 -]* *$' });

// The form browsers check an <input type="email"> against; the empty text means "no e-mail".
const EMAIL =
  "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?" +
  '(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*';

export const emailAddress = Type.String({ maxLength: 254, pattern: `^(?:${EMAIL})?$` });
