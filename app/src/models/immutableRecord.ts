/**
 * The base class of a record whose fields are `TFields`: its constructor takes every field,
 * copies them onto the record and freezes it. A record class adds getters and static decoders
 * only; a field declared in the class itself could not be set on the frozen record.
 *
 * `class Package extends immutableRecord<PackageFields>() { ... }`
 */
export function immutableRecord<TFields extends object>(): new (
  fields: TFields,
) => Readonly<TFields> {
  return class {
    constructor(fields: TFields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: TFields) => Readonly<TFields>;
}
