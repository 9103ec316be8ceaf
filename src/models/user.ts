import type { JsonObject } from '../core/http/json';
import { readOptionalText } from './read_rules';

/** The signed-in user as stored at sign-in: the greeting and the profile read it. */
export class User {
  private constructor(
    /** "nombre"; null when the stored copy has none. */
    readonly name: string | null,
    readonly email: string | null,
  ) {
    Object.freeze(this);
  }

  /** A name or e-mail that is not text refuses the copy: it reads as no user at all. */
  static fromJson(object: JsonObject): User {
    return new User(readOptionalText(object, 'nombre'), readOptionalText(object, 'email'));
  }
}
