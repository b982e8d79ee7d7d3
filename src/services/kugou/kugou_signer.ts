import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, randomBytes, utf8ToBytes } from "@noble/hashes/utils.js";

const ALPHABET = "1234567890ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** The largest multiple of 36 below 256: bytes from here up are redrawn so that every character is equally likely. */
const UNBIASED_LIMIT = 252;

/** A uniformly random real in [0, 1) with 53 bits from the secure generator. */
function randomReal(): number {
  const b = randomBytes(7);
  let v = 0;
  for (let i = 0; i < 7; i++) v = v * 256 + (b[i] as number);
  // 56 random bits; keep the top 53, the precision of a double.
  return Math.floor(v / 8) / 2 ** 53;
}

/** The hexadecimal digits folded into a signed 64-bit integer with wrap-around, in decimal. */
export function foldSigned64(hex: string): string {
  let value = 0n;
  for (const digit of hex) value = BigInt.asIntN(64, value * 16n + BigInt(Number.parseInt(digit, 16)));
  return value.toString();
}

/** Generators of the ids a client makes up for its device identity. */
export class KugouSigner {
  /** `length` characters from digits and capital letters, each chosen by the secure generator. */
  static randomString(length: number): string {
    let out = "";
    while (out.length < length) {
      for (const byte of randomBytes(length - out.length)) {
        if (byte < UNBIASED_LIMIT) out += ALPHABET[byte % ALPHABET.length];
      }
    }
    return out;
  }

  /** A random id of the form 8-4-4-4-12 in lowercase hexadecimal. */
  static generateGuid(): string {
    const group = () => (Math.floor((1 + randomReal()) * 0x10000) & 0xffff).toString(16).padStart(4, "0");
    return `${group()}${group()}-${group()}-${group()}-${group()}-${group()}${group()}${group()}`;
  }

  /**
   * The MD5 of the guid as 32 hex digits, folded into a signed 64-bit number: in effect the
   * digest's last 16 digits read as a signed 64-bit integer. Stored identities carry mids made so.
   */
  static calculateMid(guid: string): string {
    return foldSigned64(bytesToHex(md5(utf8ToBytes(guid))));
  }
}
