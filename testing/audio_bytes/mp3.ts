import { ascii, concat, synchsafe, u32be, utf8, utf16 } from "./bytes";

// MP3 files for tests: an ID3v2 tag (v2.3 or v2.4) in front of silent MPEG-1 Layer III frames.

export type Id3Version = 3 | 4;

/** One ID3v2 frame as it stands in a tag; its size field is written by `id3v2Tag` for the tag's version. */
export interface Id3Frame {
  id: string;
  body: Uint8Array;
}

/** A text frame (TIT2, TPE1, TALB, ...) in UTF-8 (encoding 3) or UTF-16 with a byte-order mark (encoding 1). */
export function textFrame(id: string, text: string, encoding: 1 | 3 = 3): Id3Frame {
  const body =
    encoding === 3
      ? concat(Uint8Array.of(3), utf8(text), Uint8Array.of(0))
      : concat(Uint8Array.of(1, 0xff, 0xfe), utf16(text), Uint8Array.of(0, 0));
  return { id, body };
}

/** USLT: the encoding byte, a language, the descriptor as raw bytes (with its terminator) and the lyrics as raw bytes. */
export function usltFrame(options: {
  encoding: number;
  language?: string;
  descriptor: Uint8Array;
  lyrics: Uint8Array;
}): Id3Frame {
  const { encoding, language = "chi", descriptor, lyrics } = options;
  return { id: "USLT", body: concat(Uint8Array.of(encoding), ascii(language), descriptor, lyrics) };
}

/** APIC: encoding, MIME type, picture type, the description as raw bytes (with its terminator), the picture. */
export function apicFrame(options: {
  encoding?: number;
  mime?: string;
  pictureType?: number;
  description?: Uint8Array;
  data: Uint8Array;
}): Id3Frame {
  const {
    encoding = 0,
    mime = "image/jpeg",
    pictureType = 3,
    description = Uint8Array.of(0),
    data,
  } = options;
  return {
    id: "APIC",
    body: concat(Uint8Array.of(encoding), ascii(mime), Uint8Array.of(0, pictureType), description, data),
  };
}

/** A whole ID3v2 tag: frame sizes plain big-endian in v2.3 and synchsafe in v2.4, then `padding` zero bytes. */
export function id3v2Tag(frames: readonly Id3Frame[], version: Id3Version = 3, padding = 0): Uint8Array {
  const body = concat(
    ...frames.map((f) =>
      concat(
        ascii(f.id),
        version === 4 ? synchsafe(f.body.length) : u32be(f.body.length),
        Uint8Array.of(0, 0),
        f.body,
      ),
    ),
    new Uint8Array(padding),
  );
  return concat(ascii("ID3"), Uint8Array.of(version, 0, 0), synchsafe(body.length), body);
}

/**
 * Silent MPEG-1 Layer III frames at 128 kbit/s, 44.1 kHz, mono: zero side information decodes as
 * silence, so browsers play the file. 1152 samples per frame; frames are padded to a byte now and
 * then, as an encoder does, so that the stream keeps its exact bit rate.
 */
export function mpegFrames(seconds: number): Uint8Array {
  const count = Math.max(1, Math.ceil((seconds * 44_100) / 1152));
  const exact = (144 * 128_000) / 44_100;
  const frames: Uint8Array[] = [];
  let written = 0;
  for (let i = 0; i < count; i++) {
    const padded = Math.floor(exact * (i + 1)) - written > Math.floor(exact);
    const frame = new Uint8Array(Math.floor(exact) + (padded ? 1 : 0));
    // sync, MPEG-1, layer III, no CRC; 128 kbit/s (index 9), 44.1 kHz (index 0), padding bit; mono.
    frame.set([0xff, 0xfb, 0x90 | (padded ? 0x02 : 0), 0xc0]);
    frames.push(frame);
    written += frame.length;
  }
  return concat(...frames);
}

export interface Mp3Options {
  version?: Id3Version;
  title?: string;
  artist?: string;
  album?: string;
  /** Extra frames after the text frames (USLT, APIC, ...). */
  frames?: readonly Id3Frame[];
  seconds?: number;
}

/** A playable MP3 file with the given tags. */
export function mp3File(options: Mp3Options = {}): Uint8Array {
  const { version = 3, title, artist, album, frames = [], seconds = 1 } = options;
  const text: Id3Frame[] = [];
  // v2.3 knows only Latin-1 and UTF-16 text; UTF-8 came with v2.4.
  const encoding = version === 3 ? 1 : 3;
  if (title !== undefined) text.push(textFrame("TIT2", title, encoding));
  if (artist !== undefined) text.push(textFrame("TPE1", artist, encoding));
  if (album !== undefined) text.push(textFrame("TALB", album, encoding));
  return concat(id3v2Tag([...text, ...frames], version), mpegFrames(seconds));
}
