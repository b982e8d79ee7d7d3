import type { Preferences } from "../../platform/preferences/preferences";

// What the library's state needs before the scanner's code has come (local_library.ts).

export const FOLDERS_KEY = "local_music_folders";

/** A scan could not read the music folders: the user has not granted them (again). */
export class MusicPermissionError extends Error {
  constructor() {
    super("no permission to read the music folders");
    this.name = "MusicPermissionError";
  }
}

/** The scan folders the user added, in the order added. */
export function persistedDirs(preferences: Preferences): string[] {
  return preferences.getStringList(FOLDERS_KEY) ?? [];
}

/** The lower-cased extension from the last dot of the file name ("" when it has none). */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot).toLowerCase();
}

export function _detectCodec(path: string): string {
  switch (extensionOf(path)) {
    case ".flac":
      return "FLAC";
    case ".wav":
      return "WAV";
    case ".mp3":
      return "MP3";
    case ".aac":
    case ".m4a":
      return "AAC";
    case ".ogg":
      return "OGG";
    case ".wma":
      return "WMA";
    default:
      return "";
  }
}
