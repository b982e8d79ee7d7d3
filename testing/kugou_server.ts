import { StandInServer } from "./stand_in_server";
import { makeWav } from "./wav";

/**
 * The stand-in KuGou web-API server. Paths the app calls are registered here with realistic
 * answers; tests override any of them with `route` and `once`. It also serves generated audio
 * under "/audio/<name>.wav".
 */
export async function startKugouServer(): Promise<StandInServer> {
  const server = await StandInServer.start();
  server.route("/audio", (req) => {
    const seconds = Number(new URLSearchParams(req.query).get("seconds") ?? "2");
    return { body: makeWav({ seconds }), headers: { "Content-Type": "audio/wav" } };
  });
  return server;
}
