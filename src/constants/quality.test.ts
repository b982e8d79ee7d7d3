/*
 * Pins down in tables how `Quality` treats known and unknown keys, for stream qualities and for
 * sound effects.
 */
import { expect, test } from "vitest";
import { Quality } from "./quality";

// A chain starts at the key itself and goes down. "lossless" is not a key, so it is normalized to
// "128" and yields just that.
test.each([
  ["high", ["high", "flac", "320", "128"]],
  ["flac", ["flac", "320", "128"]],
  ["320", ["320", "128"]],
  ["128", ["128"]],
  ["lossless", ["128"]],
])("fallbackChain(%s)", (key, chain) => {
  expect(Quality.fallbackChain(key)).toEqual(chain);
});

// "HIGH" shows that keys are case-sensitive: its label is the text itself, and it normalizes to
// "128".
test.each([
  ["128", "标准", "128", "128"],
  ["320", "HQ", "320", "320"],
  ["flac", "SQ", "flac", "flac"],
  ["high", "Hi-Res", "high", "high"],
  ["HIGH", "HIGH", "128", "HIGH"],
  ["viper_tape", "viper_tape", "128", "母带"],
  ["viper_clear", "viper_clear", "128", "蝰蛇超清"],
  ["viper_atmos", "viper_atmos", "128", "全景声"],
  ["none", "none", "128", "关闭"],
])("%s: label %s, normalize %s, effectLabel %s", (key, label, normalized, effectLabel) => {
  expect(Quality.label(key)).toBe(label);
  expect(Quality.normalize(key)).toBe(normalized);
  expect(Quality.effectLabel(key)).toBe(effectLabel);
});

// A prefix such as "viper" is no match, and a stream quality is not an effect; both become "none".
test.each([
  ["viper_clear", "viper_clear"],
  ["none", "none"],
  ["viper", "none"],
  ["128", "none"],
])("normalizeEffect(%s) = %s", (key, effect) => {
  expect(Quality.normalizeEffect(key)).toBe(effect);
});
