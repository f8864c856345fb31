/*
 * Decodes the answer to a subscription, or stands for a failed one when built without arguments.
 */
import { flagField, textField, type JsonObject } from '../../../platform/json';
import { UNABLE_TO_CONNECT } from './UserInfo';

/** The answer to a subscription. */
export class SetSubscribed {
  status: boolean;
  msg: string;

  constructor(init: Partial<SetSubscribed> = {}) {
    this.status = init.status ?? false;
    // Used only without a decoded answer: for a missing "msg" `textField` already gives 'null'.
    this.msg = init.msg ?? UNABLE_TO_CONNECT;
  }

  static fromJson(json: JsonObject): SetSubscribed {
    return new SetSubscribed({ status: flagField(json, 'status'), msg: textField(json, 'msg') });
  }
}
