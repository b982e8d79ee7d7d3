/*
 * Builds a mono WAV in memory: `chunk` puts an id and a little-endian size before each part, and
 * the RIFF header comes last because its size covers them all.
 */
import { ascii, concat, u32le, utf8 } from "./bytes";

// WAV files for tests: 16-bit PCM silence with an optional LIST/INFO chunk (INAM, IART, IPRD).

function chunk(id: string, body: Uint8Array): Uint8Array {
  // RIFF chunks are padded to an even length.
  return concat(ascii(id), u32le(body.length), body, body.length % 2 ? Uint8Array.of(0) : new Uint8Array(0));
}

export function wavFile(
  options: { title?: string; artist?: string; album?: string; seconds?: number; sampleRate?: number } = {},
): Uint8Array {
  const { title, artist, album, seconds = 1, sampleRate = 8000 } = options;
  const fmt = new Uint8Array(16);
  const v = new DataView(fmt.buffer);
  v.setUint16(0, 1, true);
  v.setUint16(2, 1, true);
  v.setUint32(4, sampleRate, true);
  // Bytes per second, at two bytes per mono sample: 8000 Hz gives 16000.
  v.setUint32(8, sampleRate * 2, true);
  v.setUint16(12, 2, true);
  v.setUint16(14, 16, true);
  const info: Uint8Array[] = [];
  const text = (id: string, value: string | undefined) => {
    // The closing zero counts in the chunk size, so "abc" is stored as 4 bytes.
    if (value !== undefined) info.push(chunk(id, concat(utf8(value), Uint8Array.of(0))));
  };
  text("INAM", title);
  text("IART", artist);
  text("IPRD", album);
  const list = info.length ? chunk("LIST", concat(ascii("INFO"), ...info)) : new Uint8Array(0);
  const body = concat(
    ascii("WAVE"),
    chunk("fmt ", fmt),
    list,
    chunk("data", new Uint8Array(Math.round(seconds * sampleRate) * 2)),
  );
  // The size leaves out these first 8 bytes: an untagged default file states 16036 and is 16044
  // long.
  return concat(ascii("RIFF"), u32le(body.length), body);
}
