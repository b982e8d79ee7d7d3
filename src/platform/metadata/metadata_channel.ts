/** One file for the metadata channel: its bytes, and its path (for logs and scripted answers). */
export interface MetadataRequest {
  path: string;
  file: Blob;
  /** Whether the embedded picture is wanted ("albumArt"); true when left out. */
  covers?: boolean;
}

/**
 * The channel's answer, a map as the app's native side would send it: any of "title", "artist",
 * "album" (text), "duration" (milliseconds), "bitrate" (kbit/s), "albumArt" (picture bytes) and
 * "lyrics" (text). Keys it cannot fill are missing or null. Callers read it leniently.
 */
export type MetadataAnswer = Readonly<Record<string, unknown>>;

/** Reads the tags, length, bit rate, picture and lyrics of one audio file. */
export interface MetadataChannel {
  /** Null for a file it cannot read as audio; rejects when the reader itself fails. */
  readMetadata(request: MetadataRequest): Promise<MetadataAnswer | null>;
}

/** A platform that reads no tags. */
export class NullMetadataChannel implements MetadataChannel {
  async readMetadata(): Promise<MetadataAnswer | null> {
    return null;
  }
}
