import { flagField, textField, type JsonObject } from '../../../platform/json';

/** The registration answer. `isUserExist` true means the chosen user name is taken. */
export class Register {
  status: boolean;
  msg: string;
  isUserExist: boolean;
  userID?: string;
  userName?: string;
  emailID?: string;

  constructor(init: Partial<Register> = {}) {
    this.status = init.status ?? false;
    this.msg = init.msg ?? '';
    this.isUserExist = init.isUserExist ?? false;
    this.userID = init.userID;
    this.userName = init.userName;
    this.emailID = init.emailID;
  }

  static fromJson(json: JsonObject): Register {
    return new Register({
      status: flagField(json, 'status'),
      msg: textField(json, 'msg'),
      isUserExist: flagField(json, 'isUserExist'),
      userID: textField(json, 'userID'),
      userName: textField(json, 'userName'),
      emailID: textField(json, 'emailID'),
    });
  }
}
