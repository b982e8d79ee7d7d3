import { zlibSync } from "fflate";

// Builds KRC payloads for tests and benchmarks. The key is written out again here on purpose: the
// decoder's own copy is proven by the genuine files, and this one by round trips against it.
const MAGIC = Uint8Array.of(0x6b, 0x72, 0x63, 0x31);
const KEY = Uint8Array.of(64, 71, 97, 119, 94, 50, 116, 71, 81, 54, 49, 45, 206, 210, 110, 105);

/** Magic + XOR-ed `stream`, with no check that `stream` is valid zlib. */
export function krcFrame(stream: Uint8Array, magic: Uint8Array = MAGIC): Uint8Array {
  const out = new Uint8Array(magic.length + stream.length);
  out.set(magic);
  for (let i = 0; i < stream.length; i++) {
    out[magic.length + i] = (stream[i] as number) ^ (KEY[i & 15] as number);
  }
  return out;
}

/** A well-formed KRC payload of `text` (UTF-8) or of raw body bytes. */
export function krcPayload(body: string | Uint8Array): Uint8Array {
  return krcFrame(zlibSync(zlibInput(body)));
}

/** The zlib stream a payload of `body` carries, before the XOR. */
export function krcStream(body: string | Uint8Array): Uint8Array {
  return zlibSync(zlibInput(body));
}

function zlibInput(body: string | Uint8Array): Uint8Array {
  return typeof body === "string" ? new TextEncoder().encode(body) : body;
}
