import type { FileStore } from "../../platform/files/file_store";
import type { MusicFolders } from "../../platform/folders/music_folders";
import type { MetadataChannel } from "../../platform/metadata/metadata_channel";
import type { Preferences } from "../../platform/preferences/preferences";
import type { SqlDriver } from "../../platform/sqlite/database";
import { LocalCoverFinder } from "./local_cover_finder";
import type { LocalFiles } from "./local_files";
import { LocalLibraryDB } from "./local_library_db";
import { LocalMusicService } from "./local_music_service";
import { MediaLibrary } from "./media_library";
import { MetadataReader } from "./metadata_reader";

/** The platform facilities the local library uses; the platform object itself has them all. */
export interface LocalMusicPorts {
  preferences: Preferences;
  files: FileStore;
  sqlite: SqlDriver;
  folders: MusicFolders;
  metadata: MetadataChannel;
}

/** The scanner, the tag reader and the media library: the local library's code beyond its state. */
export interface LocalLibraryParts {
  readonly service: LocalMusicService;
  readonly reader: MetadataReader;
  readonly media: MediaLibrary;
}

export function openLocalLibrary(ports: LocalMusicPorts, files: LocalFiles): LocalLibraryParts {
  const covers = new LocalCoverFinder(ports.files);
  const media = new MediaLibrary(ports.folders, ports.metadata);
  const service = new LocalMusicService(new LocalLibraryDB(ports.sqlite), media, covers, ports.preferences);
  const reader = new MetadataReader(ports.metadata, files, covers);
  return { service, reader, media };
}
