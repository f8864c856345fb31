/*
 * Decodes an exhibition list answer, its items in the order they came; built without values, it is
 * a failed, empty list.
 */
import { flagField, listField, objectElement, type JsonObject } from '../../../platform/json';
import { ExhibitionResult } from './ExhibitionResult';

/** An exhibition list answer. */
export class ExhibitionStruct {
  status: boolean;
  /** Set by the operation when it has finished; never decoded. */
  isLoaded: boolean;
  result: ExhibitionResult[];

  constructor(init: Partial<ExhibitionStruct> = {}) {
    this.status = init.status ?? false;
    this.isLoaded = init.isLoaded ?? false;
    this.result = init.result ?? [];
  }

  /**
   * `isLoaded` is not passed, so it starts false; `CallSender.sendList` or `listInHand` sets it
   * afterwards.
   */
  static fromJson(json: JsonObject): ExhibitionStruct {
    return new ExhibitionStruct({
      status: flagField(json, 'status'),
      result: listField(json, 'result', objectElement('result')).map((item) => ExhibitionResult.fromJson(item)),
    });
  }
}
