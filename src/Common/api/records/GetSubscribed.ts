import { listField, textForm, type JsonObject } from '../../../platform/json';

/** The ids of the editions a user has subscribed to, as texts in the service's order. */
export class GetSubscribed {
  result: string[];

  constructor(init: Partial<GetSubscribed> = {}) {
    this.result = init.result ?? [];
  }

  /** An id sent as a number is kept as its text form, so 12 and "12" both match edition "12". */
  static fromJson(json: JsonObject): GetSubscribed {
    return new GetSubscribed({ result: listField(json, 'result', (element) => textForm(element)) });
  }
}
