import { flagField, listField, objectElement, type JsonObject } from '../../../platform/json';
import { NewsResult } from './NewsResult';

/** A news list answer. */
export class News {
  status: boolean;
  /** Set by the operation when it has finished; never decoded. */
  isLoaded: boolean;
  result: NewsResult[];

  constructor(init: Partial<News> = {}) {
    this.status = init.status ?? false;
    this.isLoaded = init.isLoaded ?? false;
    this.result = init.result ?? [];
  }

  static fromJson(json: JsonObject): News {
    return new News({
      status: flagField(json, 'status'),
      result: listField(json, 'result', objectElement('result')).map((item) => NewsResult.fromJson(item)),
    });
  }
}
