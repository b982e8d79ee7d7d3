// Small byte helpers shared by the file builders of the tests (audio files, pictures, archives).

export function concat(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** UTF-16 code units, little-endian unless `bigEndian`, without a byte-order mark. */
export function utf16(text: string, bigEndian = false): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[i * 2 + (bigEndian ? 0 : 1)] = unit >> 8;
    out[i * 2 + (bigEndian ? 1 : 0)] = unit & 0xff;
  }
  return out;
}

export function u32be(n: number): Uint8Array {
  return Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

export function u32le(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

export function u24be(n: number): Uint8Array {
  return Uint8Array.of((n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

/** Seven bits per byte, most significant first (ID3v2 tag sizes, and v2.4 frame sizes). */
export function synchsafe(n: number): Uint8Array {
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

let gbkTable: Map<string, Uint8Array> | null = null;

/**
 * `text` in GBK, built from the platform's own GBK decoder run backwards, so the tests hold no table
 * of their own. Throws for a character GBK cannot write.
 */
export function gbk(text: string): Uint8Array {
  if (gbkTable === null) {
    gbkTable = new Map();
    const decoder = new TextDecoder("gbk");
    const pair = new Uint8Array(2);
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        pair[0] = lead;
        pair[1] = trail;
        const c = decoder.decode(pair);
        if (c.length === 1 && c !== "\ufffd" && !gbkTable.has(c)) gbkTable.set(c, Uint8Array.of(lead, trail));
      }
    }
  }
  const parts: Uint8Array[] = [];
  for (const c of text) {
    const code = c.codePointAt(0) as number;
    if (code < 0x80) parts.push(Uint8Array.of(code));
    else {
      const bytes = gbkTable.get(c);
      if (!bytes) throw new Error(`GBK cannot write ${c}`);
      parts.push(bytes);
    }
  }
  return concat(...parts);
}
