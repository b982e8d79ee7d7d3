import { FetchAssetBundle } from "./assets/asset_bundle_web";
import { WebDeviceChannel } from "./device/device_channel_web";
import { NullDeveloperLog } from "./devlog/developer_log";
import { InputFilePicker } from "./files/file_picker_web";
import { OpfsFileStore } from "./files/file_store_web";
import { FontFaceLoader } from "./fonts/font_loader_web";
import { NullCookieStore } from "./http/cookie_store";
import { createWebHttpTransport } from "./http/http_transport_web";
import { WebIntentChannel } from "./intent/intent_channel_web";
import { WebMediaSession } from "./media_session/media_session_web";
import type { Platform } from "./platform";
import {
  DeferredAudioPlayer,
  deferredEqualizer,
  deferredFolders,
  deferredMetadata,
  onFirstUse,
  type WebAudio,
} from "./platform_web_lazy";
import { Preferences } from "./preferences/preferences";
import { LocalStoragePreferencesBackend } from "./preferences/preferences_web";
import { EncryptedSecureStorage } from "./secure_storage/secure_storage";
import { IndexedDbSecureVault } from "./secure_storage/secure_storage_web";
import { WebSqlDriver } from "./sqlite/database_web";
import { WebWakeLock } from "./wake_lock/wake_lock_web";

/** The player and its equalizer: fetched when the player (after the first frame) first uses them. */
async function loadWebAudio(): Promise<WebAudio> {
  // Both modules are requested in parallel. If either fails the whole load rejects, and
  // `onFirstUse` then lets the next call try both again.
  const [{ WebAudioPlayer }, { WebEqualizerChannel }] = await Promise.all([
    import("./audio/audio_player_web"),
    import("./equalizer/equalizer_web"),
  ]);
  // The equalizer is built on this very player, so the two have to come from the same load.
  const player = new WebAudioPlayer();
  return { player, equalizer: new WebEqualizerChannel(player) };
}

export function createWebPlatform(): Platform {
  const files = new OpfsFileStore();
  const audio = onFirstUse(loadWebAudio);
  // Roots share the path space of the file store, whose own folders they must not shadow.
  const reservedNames = [files.documentsPath, files.temporaryPath].map((p) => p.slice(1));
  // `reservedNames` has lost the first character of each path, so a path like `/documents` is
  // passed as `documents`.
  const folders = onFirstUse(async () => {
    const { WebMusicFolders } = await import("./folders/music_folders_web");
    return new WebMusicFolders({ reservedNames });
  });
  // The channel is created together with the import, so later reads share that one instance.
  const metadata = onFirstUse(
    async () => new (await import("./metadata/metadata_channel_web")).MusicMetadataChannel(),
  );
  return {
    preferences: new Preferences(new LocalStoragePreferencesBackend()),
    secureStorage: new EncryptedSecureStorage(new IndexedDbSecureVault()),
    files,
    intents: new WebIntentChannel(files),
    sqlite: new WebSqlDriver(),
    assets: new FetchAssetBundle(),
    developerLog: new NullDeveloperLog(),
    audioPlayer: new DeferredAudioPlayer(audio),
    equalizer: deferredEqualizer(audio),
    mediaSession: new WebMediaSession(),
    http: createWebHttpTransport(),
    // Page scripts may not set the `Cookie` request header; the browser attaches its own cookies.
    newCookieStore: () => new NullCookieStore(),
    device: new WebDeviceChannel(),
    wakeLock: new WebWakeLock(),
    filePicker: new InputFilePicker(),
    fonts: new FontFaceLoader(),
    // The same test as the folders' own: without a folder picker they copy chosen files instead.
    folders: deferredFolders(
      folders,
      typeof (window as { showDirectoryPicker?: unknown }).showDirectoryPicker === "function",
    ),
    metadata: deferredMetadata(metadata),
  };
}
