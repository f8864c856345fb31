import { flagField, textField, type JsonObject } from '../../../platform/json';
import { tokenField } from './sessionToken';

/** The registration answer. `isUserExist` true means the chosen user name is taken. */
export class Register {
  status: boolean;
  msg: string;
  isUserExist: boolean;
  userID?: string;
  userName?: string;
  emailID?: string;
  /** The session token, when the service answers one. */
  token?: string;

  constructor(init: Partial<Register> = {}) {
    this.status = init.status ?? false;
    this.msg = init.msg ?? '';
    this.isUserExist = init.isUserExist ?? false;
    this.userID = init.userID;
    this.userName = init.userName;
    this.emailID = init.emailID;
    this.token = init.token;
  }

  static fromJson(json: JsonObject): Register {
    return new Register({
      status: flagField(json, 'status'),
      msg: textField(json, 'msg'),
      isUserExist: flagField(json, 'isUserExist'),
      userID: textField(json, 'userID'),
      userName: textField(json, 'userName'),
      emailID: textField(json, 'emailID'),
      token: tokenField(json),
    });
  }
}
