import type { AssetBundle } from "./assets/asset_bundle";
import type { AudioPlayer } from "./audio/audio_player";
import type { DeviceChannel } from "./device/device_channel";
import type { DeveloperLog } from "./devlog/developer_log";
import type { EqualizerChannel } from "./equalizer/equalizer";
import type { FilePicker } from "./files/file_picker";
import type { FileStore } from "./files/file_store";
import type { MusicFolders } from "./folders/music_folders";
import type { FontLoader } from "./fonts/font_loader";
import type { CookieStore } from "./http/cookie_store";
import type { HttpTransport } from "./http/http_transport";
import type { IntentChannel } from "./intent/intent_channel";
import type { MediaSession } from "./media_session/media_session";
import type { MetadataChannel } from "./metadata/metadata_channel";
import type { Preferences } from "./preferences/preferences";
import type { SecureStorage } from "./secure_storage/secure_storage";
import type { SqlDriver } from "./sqlite/database";
import type { WakeLock } from "./wake_lock/wake_lock";

/** Every platform facility the app uses, chosen once: web adapters in `main.tsx`, Node ones in the test setup. */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  files: FileStore;
  sqlite: SqlDriver;
  /** Files other apps hand to the app. */
  intents: IntentChannel;
  assets: AssetBundle;
  developerLog: DeveloperLog;
  /** The one player of the app; the equalizer is wired to it. */
  audioPlayer: AudioPlayer;
  equalizer: EqualizerChannel;
  mediaSession: MediaSession;
  http: HttpTransport;
  /** A new, empty cookie store for an HTTP client. */
  newCookieStore: () => CookieStore;
  device: DeviceChannel;
  /** Keeps the screen on while the app asks for it. */
  wakeLock: WakeLock;
  /** The user's choice of a file to open. */
  filePicker: FilePicker;
  /** Fonts registered at run time. */
  fonts: FontLoader;
  /** The music folders the user picked: the local library's media library. */
  folders: MusicFolders;
  /** Tags, length, bit rate, picture and lyrics of local audio files. */
  metadata: MetadataChannel;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform; throws when called before start-up (or a test's setup) installed one. */
export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
