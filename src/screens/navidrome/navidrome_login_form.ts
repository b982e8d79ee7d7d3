import { ApiConfig } from "../../services/kugou/api_config";

export interface LoginValues {
  serverUrl: string;
  username: string;
  password: string;
}

export type LoginErrors = Partial<Record<keyof LoginValues, string>>;

/**
 * The form's messages, field by field, as shown when a button is pressed. Address and user name count
 * trimmed; a password of blanks is a password.
 */
export function validateLogin(values: LoginValues): LoginErrors {
  const errors: LoginErrors = {};
  const url = values.serverUrl.trim();
  const urlError = url === "" ? "请输入服务器地址" : ApiConfig.validateUrl(url);
  if (urlError) errors.serverUrl = urlError;
  if (values.username.trim() === "") errors.username = "请输入用户名";
  if (values.password === "") errors.password = "请输入密码";
  return errors;
}

/** What the server is given: the address and the user name trimmed, the password as typed. */
export function loginArguments(values: LoginValues): [string, string, string] {
  return [values.serverUrl.trim(), values.username.trim(), values.password];
}
