import type { JsonObject } from '../core/http/json';
import { readInteger, readTextOrEmpty } from './read_rules';

/** One card that the user registered: a card type of one bank. */
export class UserCard {
  private constructor(
    readonly id: bigint,
    readonly bankId: bigint,
    readonly bankName: string,
    readonly cardTypeId: bigint,
    readonly cardTypeName: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): UserCard {
    const id = readInteger(object, 'id');
    const bankId = readInteger(object, 'bank_id');
    const bankName = readTextOrEmpty(object, 'bank_nombre');
    const cardTypeId = readInteger(object, 'card_type_id');
    const cardTypeName = readTextOrEmpty(object, 'card_type_nombre');
    return new UserCard(id, bankId, bankName, cardTypeId, cardTypeName);
  }
}
