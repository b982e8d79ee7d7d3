import { describe, expect, test, vi } from "vitest";
import { withCatalogueServer } from "../../testing/catalogue_test_kit";
import { realPause, track, until } from "../../testing/real_time";
import { testPlatform } from "../../testing/setup_node";
import type { Reply } from "../../testing/stand_in_server";
import type { HttpTransport } from "../platform/http/http_transport";
import { ErrorDialogs } from "../utils/error_dialog";
import { AuthService } from "./auth_service";
import { ApiClient } from "./kugou/api_client";
import { NetworkErrorException } from "./kugou/api_exception";
import { MusicService } from "./music_service";

const ctx = withCatalogueServer();

/** Counts answer heads as they reach the client, so that the receive time-out is known to be armed. */
function watchHeads(): { heads: number } {
  const counter = { heads: 0 };
  const inner = testPlatform().http;
  const watching: HttpTransport = {
    async send(request) {
      const head = await inner.send(request);
      counter.heads++;
      return head;
    },
  };
  testPlatform().http = watching;
  ApiClient.reinitialize();
  return counter;
}

/**
 * Every call that changes data on the server. Once such a request may have reached the server, a
 * second copy could add a track twice, create two playlists or count a play twice.
 */
const writes: [string, string, (m: MusicService) => Promise<unknown>][] = [
  ["adding tracks (a like)", "/playlist/tracks/add", (m) => m.addTracksToPlaylist(2, "晴天|H1|3|4")],
  ["removing tracks", "/playlist/tracks/del", (m) => m.removeTracksFromPlaylist(2, "40100")],
  ["creating a playlist", "/playlist/add", (m) => m.createPlaylist("夜跑")],
  ["deleting a playlist", "/playlist/del", (m) => m.deletePlaylist(12)],
  ["following", "/artist/follow", (m) => m.followArtist(3)],
  ["unfollowing", "/artist/unfollow", (m) => m.unfollowArtist(3)],
  ["the history upload", "/playhistory/upload", (m) => m.uploadMixPlayHistory("695358723")],
  ["sending the SMS code", "/captcha/sent", () => new AuthService().sendCaptcha("13800138000")],
];

/** Ways of failing after the request went out: the answer, and when the client's clock may move on. */
const failures: [string, Reply, "request" | "head" | "never", string, string][] = [
  ["no answer in time", { hang: true }, "request", "TIMEOUT", "连接超时"],
  ["a body that stalls", { body: { status: 1 }, bodyDelayMs: 60_000 }, "head", "TIMEOUT", "响应超时"],
  ["a dropped connection", { drop: true }, "never", "NETWORK", "网络连接失败"],
];

function fakeClock() {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

describe.each(failures)("after %s", (_, reply, armed, code, message) => {
  test.each(writes)(
    "%s reaches the server once, and the caller gets the failure once",
    async (_, path, call) => {
      const watch = watchHeads();
      fakeClock();
      ctx.server.route(path, reply);
      const outcome = track(call(new MusicService()));
      await until(() => ctx.server.requestsTo(path).length === 1, "the request");
      if (armed === "head") await until(() => watch.heads === 1, "the answer head");
      if (armed === "never") await until(() => outcome.settled, "the failure");
      // The 15 s time-out, and well past both retry waits: a retry would have been sent by now. The
      // retry step holds the failure back until its retries are done, so a settled call had none.
      for (let i = 0; i < 4 && !outcome.settled; i++) {
        await vi.advanceTimersByTimeAsync(15_000);
        await realPause();
      }
      expect(outcome.settled).toBe(true);
      const result = await outcome.promise.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      if ("error" in result) {
        expect(result.error).toBeInstanceOf(NetworkErrorException);
        expect((result.error as Error).message).toBe(message);
      } else {
        // The upload reports its failure as false.
        expect(result.value).toBe(false);
      }
      await vi.advanceTimersByTimeAsync(5000);
      await realPause();
      expect(ctx.server.requestsTo(path)).toHaveLength(1);
      expect(ErrorDialogs.recorded.map((d) => [d.code, d.reason])).toEqual([[code, message]]);
    },
  );
});
