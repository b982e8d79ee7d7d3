/*
 * Assembles the browser platform from web adapters. The file store and the audio player are built
 * first because another adapter takes each of them as a constructor argument, while the others are
 * built without reference to one another. The developer log and the cookie store are null
 * variants.
 */
import { FetchAssetBundle } from "./assets/asset_bundle_web";
import { WebAudioPlayer } from "./audio/audio_player_web";
import { WebDeviceChannel } from "./device/device_channel_web";
import { NullDeveloperLog } from "./devlog/developer_log";
import { WebEqualizerChannel } from "./equalizer/equalizer_web";
import { OpfsFileStore } from "./files/file_store_web";
import { NullCookieStore } from "./http/cookie_store";
import { createWebHttpTransport } from "./http/http_transport_web";
import { WebIntentChannel } from "./intent/intent_channel_web";
import { WebMediaSession } from "./media_session/media_session_web";
import type { Platform } from "./platform";
import { Preferences } from "./preferences/preferences";
import { LocalStoragePreferencesBackend } from "./preferences/preferences_web";
import { EncryptedSecureStorage } from "./secure_storage/secure_storage";
import { IndexedDbSecureVault } from "./secure_storage/secure_storage_web";
import { WebSqlDriver } from "./sqlite/database_web";
import { WebWakeLock } from "./wake_lock/wake_lock_web";

export function createWebPlatform(): Platform {
  // Shared with the equalizer below; a second instance there would wire it to a player the app
  // doesn't use.
  const audioPlayer = new WebAudioPlayer();
  // The intent channel receives the same store object that the app sees as `files`.
  const files = new OpfsFileStore();
  return {
    preferences: new Preferences(new LocalStoragePreferencesBackend()),
    secureStorage: new EncryptedSecureStorage(new IndexedDbSecureVault()),
    files,
    intents: new WebIntentChannel(files),
    sqlite: new WebSqlDriver(),
    assets: new FetchAssetBundle(),
    developerLog: new NullDeveloperLog(),
    audioPlayer,
    equalizer: new WebEqualizerChannel(audioPlayer),
    mediaSession: new WebMediaSession(),
    http: createWebHttpTransport(),
    // Browser scripts can neither set the Cookie header nor read Set-Cookie through fetch; the
    // browser manages cookies itself.
    newCookieStore: () => new NullCookieStore(),
    device: new WebDeviceChannel(),
    wakeLock: new WebWakeLock(),
  };
}
