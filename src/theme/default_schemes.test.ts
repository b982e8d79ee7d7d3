/*
 * Compares the stored light and dark schemes with freshly generated ones for seed 0xff2ca1f4, so
 * neither can drift from the generator.
 */
import { expect, test } from "vitest";
import { colorSchemeFromSeed } from "../toolkit/tokens/seed_scheme";
import { DEFAULT_SCHEMES } from "./default_schemes";

test("the stored default schemes are the generator's for the default seed", () => {
  expect(DEFAULT_SCHEMES.light).toEqual(colorSchemeFromSeed(0xff2ca1f4, "light"));
  expect(DEFAULT_SCHEMES.dark).toEqual(colorSchemeFromSeed(0xff2ca1f4, "dark"));
});
