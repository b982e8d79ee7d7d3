import { type JsonObject, readAny, readObject, requireObject, textForm } from "../utils/json";

/** The account's own details from "/user/detail", each as the text the user profile shows. */
export class UserDetail {
  constructor(
    readonly nickname: string,
    /** "男", "女" or "未设置": only the numbers 1 and 2 say which. */
    readonly sex: string,
    readonly city: string,
    readonly level: string,
    /** "" when not given. */
    readonly birthday: string,
    readonly registeredAt: string,
    /** "" when not given. */
    readonly sign: string,
  ) {
    Object.freeze(this);
  }

  /** The answer's "data" object; a missing value is "". */
  static fromJson(json: JsonObject): UserDetail {
    const text = (key: string) => {
      const value = readAny(json, key);
      return value === null ? "" : textForm(value);
    };
    const sex = readAny(json, "sex");
    return new UserDetail(
      text("nickname"),
      sex === 1 ? "男" : sex === 2 ? "女" : "未设置",
      text("city"),
      text("level"),
      text("birthday"),
      text("reg_time"),
      text("sign"),
    );
  }
}

/**
 * The details in an answer body: null when it has no "data"; a body that is no object, or a "data" of
 * another kind, throws.
 */
export function readUserDetail(body: unknown): UserDetail | null {
  const data = readObject(requireObject(body), "data");
  return data === null ? null : UserDetail.fromJson(data);
}
