import { firstText, readText } from "../utils/json";
import type { LatestListenInfo } from "./latest_listen_info";
import type { Song } from "./song";
import { SongMapper } from "./song_mapper";

/** What the home feed's continue-listening banner shows of the song last listened to. */
export interface ContinueListenBanner {
  /** At thumbnail size; null without a cover. */
  readonly coverUrl: string | null;
  readonly title: string;
  /** "<singer> · <device>", or the device alone without a singer. */
  readonly subtitle: string;
}

const AUDIO_ENDING = /\.(mp3|flac|wav|m4a)$/i;

/** The banner of an answer that names a song; null when it names none. */
export function continueListenBanner(latest: LatestListenInfo): ContinueListenBanner | null {
  const info = latest.info;
  if (info === null) return null;
  const cover = firstText(info, ["cover", "album_cover", "imgUrl", "album_logo"]);
  const title = (firstText(info, ["name", "songname"]) ?? "继续播放").replace(AUDIO_ENDING, "");
  const device = latest.deviceLabel ?? "";
  const singer = readText(info, "singername");
  return {
    coverUrl: cover ? cover.replaceAll("{size}", "240") : null,
    title,
    subtitle: singer ? `${singer} · ${device}` : device,
  };
}

/** The song to play from the banner, or null when its track cannot be read. */
export function continueListenSong(latest: LatestListenInfo): Song | null {
  return latest.info === null ? null : SongMapper.fromTrackJson(latest.info);
}
