/*
 * Checks how an answer body turns into the profile's texts: numbers become their decimal text, the
 * sex code becomes a word, a missing value becomes empty text and a missing "data" gives null,
 * while a wrong shape throws.
 */
import { describe, expect, test } from "vitest";
import { readUserDetail } from "./user_detail";

describe("readUserDetail", () => {
  test("each value as its text", () => {
    const detail = readUserDetail({
      data: {
        nickname: "有心人",
        sex: 2,
        city: "杭州",
        level: 12,
        birthday: "1990-01-01",
        reg_time: 1700000000,
        sign: "hi",
      },
    });
    expect(detail).toMatchObject({
      nickname: "有心人",
      sex: "女",
      city: "杭州",
      level: "12",
      birthday: "1990-01-01",
      registeredAt: "1700000000",
      sign: "hi",
    });
  });

  // The code is compared by strict equality, so the text "1" ends at "未设置" just as 0 and null do.
  test.each([
    [1, "男"],
    [2, "女"],
    ["1", "未设置"],
    [0, "未设置"],
    [null, "未设置"],
  ])("sex %j shows as %s", (sex, shown) => {
    expect(readUserDetail({ data: { sex } })?.sex).toBe(shown);
  });

  test("missing values are empty; a body without data gives none", () => {
    expect(readUserDetail({ data: {} })).toMatchObject({ nickname: "", city: "", birthday: "", sign: "" });
    expect(readUserDetail({ status: 1 })).toBeNull();
  });

  test.each([
    ["a body that is no object", "oops"],
    ["a data that is no object", { data: [1] }],
  ])("%s fails", (_, body) => {
    expect(() => readUserDetail(body)).toThrow(TypeError);
  });
});
