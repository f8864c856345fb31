import { flagField, listField, objectElement, type JsonObject } from '../../../platform/json';
import { AdsDetail } from './AdsDetail';

/** The advertisement slots of one section. */
export class Ads {
  status: boolean;
  /** Set by the operation when it has finished; never decoded. */
  isLoaded: boolean;
  result: AdsDetail[];

  constructor(init: Partial<Ads> = {}) {
    this.status = init.status ?? false;
    this.isLoaded = init.isLoaded ?? false;
    this.result = init.result ?? [];
  }

  static fromJson(json: JsonObject): Ads {
    return new Ads({
      status: flagField(json, 'status'),
      result: listField(json, 'result', objectElement('result')).map((item) => AdsDetail.fromJson(item)),
    });
  }
}
