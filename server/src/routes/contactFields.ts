import { Type } from 'typebox';

// Schemas of the contact fields every route shares. The app's forms let through digits with
// spaces, dashes or a leading +; control characters, markup and letters are refused.

/**
 * A phone number: an optional leading +, then digits, spaces and dashes, starting with a digit.
 * Trailing blanks are already in the class: a ` *` after it would make a failed match backtrack.
 */
export const phoneNumber = (minLength: number) =>
  Type.String({ minLength, maxLength: 32, pattern: '^ *\\+?[0-9][0-9 -]*$' });

// The form browsers check an <input type="email"> against, with each domain label written as
// alphanumeric runs joined by dashes so that no two parts of the pattern compete for a character
// (the whole address is capped at 254 characters instead of each label at 63). The empty text
// means "no e-mail".
const LABEL = '[A-Za-z0-9]+(?:-+[A-Za-z0-9]+)*';
const EMAIL = `[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*`;

export const emailAddress = Type.String({ maxLength: 254, pattern: `^(?:${EMAIL})?$` });
