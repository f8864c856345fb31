import { flagField, textField, type JsonObject } from '../../../platform/json';

/** The answer to a request to send an edition by e-mail. */
export class ShareInEmail {
  status: boolean;
  msg: string;

  constructor(init: Partial<ShareInEmail> = {}) {
    this.status = init.status ?? false;
    this.msg = init.msg ?? '';
  }

  static fromJson(json: JsonObject): ShareInEmail {
    return new ShareInEmail({ status: flagField(json, 'status'), msg: textField(json, 'msg') });
  }
}
