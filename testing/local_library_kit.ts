/*
 * Wires the local music classes into one set, bottom up: folders and metadata channel first, then
 * the file, cover and media helpers, the database, the service and reader, and the provider last.
 * Each object is built once and shared, so what a test changes through `folders` or `db` is what
 * the provider works on.
 */
import { FakeMusicFolders } from "../src/platform/folders/music_folders_fake";
import type { MetadataChannel } from "../src/platform/metadata/metadata_channel";
import { LocalMusicProvider } from "../src/providers/local_music_provider";
import { LocalCoverFinder } from "../src/services/local/local_cover_finder";
import { LocalFiles } from "../src/services/local/local_files";
import { LocalLibraryDB } from "../src/services/local/local_library_db";
import { LocalMusicService } from "../src/services/local/local_music_service";
import { MediaLibrary } from "../src/services/local/media_library";
import { MetadataReader } from "../src/services/local/metadata_reader";
import { testPlatform } from "./setup_node";

/**
 * The local library over the test's Node platform: kept folders in memory (`folders`), the real
 * metadata channel unless one is given, SQLite and files under the test's temporary root.
 */
export function localLibraryKit(options: { channel?: MetadataChannel; folders?: FakeMusicFolders } = {}) {
  const platform = testPlatform();
  const folders = options.folders ?? new FakeMusicFolders();
  // The same channel goes to `media` and `reader`, so one given by a test replaces the platform's
  // in both.
  const channel = options.channel ?? platform.metadata;
  const files = new LocalFiles(folders, platform.files);
  const covers = new LocalCoverFinder(platform.files);
  const media = new MediaLibrary(folders, channel);
  const db = new LocalLibraryDB(platform.sqlite);
  // No player is needed here: this `pause` does nothing and resolves at once.
  const service = new LocalMusicService(db, media, covers, platform.preferences, { pause: async () => {} });
  const reader = new MetadataReader(channel, files, covers);
  const provider = new LocalMusicProvider({ service, reader, files, media, folders });
  return { platform, folders, channel, files, covers, media, db, service, reader, provider };
}
