import { ok, params } from "./kugou_answers";
import type { StandInServer } from "./stand_in_server";

// What the player's sheets need of the KuGou stand-in beyond its standing answers, switched on per
// session so that other tests keep those answers:
//   GET /sheets-control?streams=quality    "/song/url" hands out one address per quality of a song
//                                          (".../audio/<hash>-<quality>.wav"), as the real CDN does
//   GET /sheets-control?playlists=remember playlists made with "/playlist/add" join the account's list
//                                          ("/user/playlist") and keep the tracks added to them
// The answer is the state in force: the switches and the playlists made.

interface CreatedPlaylist {
  listid: number;
  name: string;
  tracks: string[];
}

interface SheetsState {
  streamsPerQuality: boolean;
  rememberPlaylists: boolean;
  created: CreatedPlaylist[];
}

function playlistEntry(listid: number, name: string, songcount: number) {
  return { specialid: listid, listid, specialname: name, name, songcount, intro: "" };
}

/** Registers the control path; the routes it switches on replace the standing ones for the session. */
export function addSheetsRoutes(server: StandInServer): void {
  const state: SheetsState = { streamsPerQuality: false, rememberPlaylists: false, created: [] };
  let nextListId = 900;

  server.route("/sheets-control", (req) => {
    const q = params(req);
    if (q.get("streams") === "quality" && !state.streamsPerQuality) {
      state.streamsPerQuality = true;
      routeStreamsPerQuality(server);
    }
    if (q.get("playlists") === "remember" && !state.rememberPlaylists) {
      state.rememberPlaylists = true;
      server.route("/playlist/add", (add) => {
        const playlist = { listid: nextListId++, name: params(add).get("name") ?? "", tracks: [] };
        state.created.push(playlist);
        return ok({ listid: playlist.listid, name: playlist.name });
      });
      server.route("/playlist/tracks/add", (add) => {
        const listId = Number(params(add).get("listid"));
        const playlist = state.created.find((p) => p.listid === listId);
        playlist?.tracks.push(params(add).get("data") ?? "");
        return ok({ info: [{ fileid: 60000 + (playlist?.tracks.length ?? 0) }] });
      });
      // The account's own lists first, then the two it keeps from before (as the standing answer has them).
      server.route("/user/playlist", () => {
        const made = state.created.map((p) => playlistEntry(p.listid, p.name, p.tracks.length));
        const info = [...made, playlistEntry(10, "歌单 1", 6), playlistEntry(11, "歌单 2", 6)];
        return ok({ list_count: info.length, info });
      });
    }
    return { body: state };
  });
}

/** Each quality of a song streams from an address of its own, named by the song's hash and the quality. */
function routeStreamsPerQuality(server: StandInServer): void {
  server.route("/song/url", (req) => {
    const q = params(req);
    const hash = q.get("hash") ?? q.get("id") ?? "unknown";
    const quality = q.get("quality") ?? "128";
    const url = `${server.url}/audio/${hash}-${quality}.wav?seconds=120`;
    return {
      body: {
        status: 1,
        hash,
        extName: "wav",
        fileName: hash,
        timeLength: 120,
        bitRate: 128000,
        url: [url],
        backupUrl: [url],
      },
    };
  });
}
