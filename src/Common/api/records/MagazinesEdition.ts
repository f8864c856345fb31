/*
 * Decodes an edition list answer into a record that `useEnvelope` can hold, each item read by
 * `MagazinesEditionList`.
 */
import { flagField, listField, objectElement, type JsonObject } from '../../../platform/json';
import { MagazinesEditionList } from './MagazinesEditionList';

/** An edition list answer. */
export class MagazinesEdition {
  status: boolean;
  result: MagazinesEditionList[];
  /** Set by the operation when it has finished; never decoded. */
  isLoaded: boolean;

  constructor(init: Partial<MagazinesEdition> = {}) {
    this.status = init.status ?? false;
    this.result = init.result ?? [];
    this.isLoaded = init.isLoaded ?? false;
  }

  /**
   * A decoded `status` of false still gives a record, but `CallSender` then does not keep that
   * answer on the device.
   */
  static fromJSON(json: JsonObject): MagazinesEdition {
    return new MagazinesEdition({
      status: flagField(json, 'status'),
      result: listField(json, 'result', objectElement('result')).map((item) => MagazinesEditionList.fromJSON(item)),
    });
  }
}
