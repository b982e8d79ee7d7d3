/*
 * Builds the five repositories of the catalogue and account side in one step and hands them out as
 * one read-only group, so that a caller passes the client source once.
 */
import type { ApiClientSource } from "../services/kugou/api_client";
import { AlbumRepository } from "./album_repository";
import { ArtistRepository } from "./artist_repository";
import { PlaylistRepository } from "./playlist_repository";
import { SongRepository } from "./song_repository";
import { UserRepository } from "./user_repository";

/** The catalogue and account repositories, over one client source. */
export interface Repositories {
  readonly songs: SongRepository;
  readonly playlists: PlaylistRepository;
  readonly albums: AlbumRepository;
  readonly artists: ArtistRepository;
  readonly user: UserRepository;
}

/**
 * Each call makes a new set, and all five hold the same `client`.
 */
export function createRepositories(client: ApiClientSource): Repositories {
  return {
    songs: new SongRepository(client),
    playlists: new PlaylistRepository(client),
    albums: new AlbumRepository(client),
    artists: new ArtistRepository(client),
    user: new UserRepository(client),
  };
}
