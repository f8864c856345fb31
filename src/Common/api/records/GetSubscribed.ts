import { flagField, listField, textField, textForm, type JsonObject } from '../../../platform/json';
import { LOG_IN_AGAIN } from './sessionToken';

/** The ids of the editions a user has subscribed to, as texts in the service's order. */
export class GetSubscribed {
  result: string[];
  /** The service refused the list because the reader's session is gone ("Please log in again"). */
  sessionGone: boolean;

  constructor(init: Partial<GetSubscribed> = {}) {
    this.result = init.result ?? [];
    this.sessionGone = init.sessionGone ?? false;
  }

  /** An id sent as a number is kept as its text form, so 12 and "12" both match edition "12". */
  static fromJson(json: JsonObject): GetSubscribed {
    return new GetSubscribed({
      result: listField(json, 'result', (element) => textForm(element)),
      sessionGone: !flagField(json, 'status') && textField(json, 'msg') === LOG_IN_AGAIN,
    });
  }
}
