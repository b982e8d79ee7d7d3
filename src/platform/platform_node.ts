/*
 * Assembles a `Platform` that runs without a browser, from in-memory, recording, fake and null
 * adapters next to ones that work on real directories. The file store and the SQL driver share one
 * root, while assets are read from a directory of their own. The result is only returned, not
 * installed: code that calls `platform()` needs it passed to `setPlatform` first.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { DirectoryAssetBundle } from "./assets/asset_bundle_node";
import { FakeAudioPlayer } from "./audio/audio_player_fake";
import { NullDeviceChannel } from "./device/device_channel";
import { RecordingDeveloperLog } from "./devlog/developer_log";
import { NullEqualizerChannel } from "./equalizer/equalizer";
import { QueuedFilePicker } from "./files/file_picker";
import { NodeFileStore } from "./files/file_store_node";
import { FakeMusicFolders } from "./folders/music_folders_fake";
import { RecordingFontLoader } from "./fonts/font_loader";
import { JarCookieStore } from "./http/cookie_store_node";
import { createNodeHttpTransport } from "./http/http_transport_node";
import { QueuedIntentChannel } from "./intent/intent_channel";
import { FakeMediaSession } from "./media_session/media_session_fake";
import { MusicMetadataChannel } from "./metadata/metadata_channel_web";
import type { Platform } from "./platform";
import { Preferences } from "./preferences/preferences";
import { MemoryPreferencesBackend } from "./preferences/preferences_node";
import { EncryptedSecureStorage } from "./secure_storage/secure_storage";
import { MemorySecureVault } from "./secure_storage/secure_storage_node";
import { NodeSqlDriver } from "./sqlite/database_node";
import { NullWakeLock } from "./wake_lock/wake_lock";

/**
 * Redeclares some fields with their concrete classes, so that a test can reach members the
 * `Platform` interfaces lack without a cast. Each class must still satisfy the interface it
 * narrows, or this does not compile. Fields not listed, such as `http`, keep their interface type.
 */
export interface NodePlatform extends Platform {
  /**
   * Handed back because a defaulted root gets its name only when the platform is created.
   */
  root: string;
  files: NodeFileStore;
  developerLog: RecordingDeveloperLog;
  audioPlayer: FakeAudioPlayer;
  mediaSession: FakeMediaSession;
  intents: QueuedIntentChannel;
  wakeLock: NullWakeLock;
  filePicker: QueuedFilePicker;
  fonts: RecordingFontLoader;
  folders: FakeMusicFolders;
}

/** Node adapters over a fresh temporary root; assets come from `assetsRoot` (the project's `public/`). */
export function createNodePlatform(
  assetsRoot: string,
  root = mkdtempSync(nodePath.join(tmpdir(), "tarvo-")),
): NodePlatform {
  // The default root is evaluated on each call, and `mkdtempSync` adds random characters to the
  // prefix, so two platforms made without a root get separate directories. Passing the `root` of
  // an earlier platform puts a second one over the same directory, while the in-memory preferences
  // and vault start anew.
  return {
    root,
    preferences: new Preferences(new MemoryPreferencesBackend()),
    secureStorage: new EncryptedSecureStorage(new MemorySecureVault()),
    files: new NodeFileStore(root),
    sqlite: new NodeSqlDriver(root),
    intents: new QueuedIntentChannel(),
    assets: new DirectoryAssetBundle(assetsRoot),
    developerLog: new RecordingDeveloperLog(),
    audioPlayer: new FakeAudioPlayer(),
    equalizer: new NullEqualizerChannel(),
    mediaSession: new FakeMediaSession(),
    http: createNodeHttpTransport(),
    // A factory, not an instance: each HTTP client gets a jar of its own and shares no cookies
    // with another.
    newCookieStore: () => new JarCookieStore(),
    device: new NullDeviceChannel(),
    wakeLock: new NullWakeLock(),
    filePicker: new QueuedFilePicker(),
    fonts: new RecordingFontLoader(),
    folders: new FakeMusicFolders(),
    // music-metadata reads Blobs in Node as in the browser
    metadata: new MusicMetadataChannel(),
  };
}
