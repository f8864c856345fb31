import { debugPrint } from '../../../platform/debug';
import { flagField, isJsonObject, jsonKind, member, textField, type JsonObject } from '../../../platform/json';
import { tokenField } from './sessionToken';

export const UNABLE_TO_CONNECT = 'Unable to connect server';

/** The login answer; also carries a user's identity into the session store. */
export class UserInfo {
  id?: string;
  username?: string;
  status: boolean;
  msg: string;
  email?: string;
  /** The session token, when the service answers one; account calls then carry it. */
  token?: string;

  constructor(init: Partial<UserInfo> = {}) {
    this.id = init.id;
    this.username = init.username;
    this.status = init.status ?? false;
    this.msg = init.msg ?? UNABLE_TO_CONNECT;
    this.email = init.email;
    this.token = init.token;
  }

  /** The user's data sits in an object under "result"; any other "result" gives empty texts. */
  static fromJson(json: JsonObject): UserInfo {
    const result = member(json, 'result');
    const user = isJsonObject(result) ? result : undefined;
    debugPrint(user ? 'Login answer: "result" is an object' : `Login answer: "result" is ${jsonKind(result)}, not an object`);
    return new UserInfo({
      id: user ? textField(user, 'id') : '',
      username: user ? textField(user, 'username') : '',
      status: flagField(json, 'status'),
      msg: textField(json, 'msg'),
      email: user ? textField(user, 'email') : '',
      token: user ? tokenField(user) : undefined,
    });
  }
}
