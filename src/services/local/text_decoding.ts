// Text of lyrics files and lyric tags, whose encoding nobody wrote down: UTF-8 unless it decodes
// badly, then GBK (what Chinese files without a mark mostly are).

// A leading byte-order mark stays in the text as U+FEFF: a plain lenient decoder keeps it too.
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });
const REPLACEMENT = 0xfffd;

/** How many U+FFFD characters a decoded text holds. */
function replacements(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === REPLACEMENT) n++;
  return n;
}

/**
 * UTF-8 with malformed sequences as U+FFFD; when more than 5 % of the decoded text is U+FFFD, GBK
 * instead. With `markDecides`, a UTF-8 byte-order mark in front settles it as UTF-8 (the mark is
 * decoded with the rest, as U+FEFF).
 */
export function decodeText(bytes: Uint8Array, { markDecides = false } = {}): string {
  try {
    const text = utf8.decode(bytes);
    if (markDecides && bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
      return text;
    const bad = replacements(text);
    return bad > 0 && bad > text.length * 0.05 ? decodeGbk(bytes) : text;
  } catch {
    return decodeGbk(bytes);
  }
}

let gbk: TextDecoder | null = null;

/**
 * GBK (a superset of GB2312) through the platform's code table. A last byte of 0x80 or more that
 * would start a two-byte character is dropped rather than shown as U+FFFD.
 */
export function decodeGbk(bytes: Uint8Array): string {
  gbk ??= new TextDecoder("gbk");
  let i = 0;
  while (i < bytes.length) i += (bytes[i] as number) < 0x80 ? 1 : 2;
  return gbk.decode(i > bytes.length ? bytes.subarray(0, bytes.length - 1) : bytes);
}

/** UTF-16 big-endian: each pair of bytes is one code unit; a last odd byte is dropped. */
export function decodeUtf16BE(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    out += String.fromCharCode(((bytes[i] as number) << 8) | (bytes[i + 1] as number));
  }
  return out;
}

/** UTF-16 in the order its byte-order mark gives (big-endian without one); the mark is not text. */
export function decodeUtf16WithMark(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16LE(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16BE(bytes.subarray(2));
  return decodeUtf16BE(bytes);
}

function decodeUtf16LE(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    out += String.fromCharCode(((bytes[i + 1] as number) << 8) | (bytes[i] as number));
  }
  return out;
}

/** UTF-8 with malformed sequences as U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}
