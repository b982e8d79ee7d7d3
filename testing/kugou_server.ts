import { addAccountRoutes } from "./kugou_account_routes";
import { params } from "./kugou_answers";
import { addAudioRoutes } from "./kugou_audio_routes";
import { addCatalogueRoutes } from "./kugou_catalogue_routes";
import { addCatalogueScreenRoutes } from "./kugou_catalogue_screen_routes";
import { addDiscoverRoutes } from "./kugou_discover_routes";
import { addPlayerRoutes } from "./kugou_player_routes";
import { addSettingsRoutes } from "./kugou_settings_routes";
import { addSheetsRoutes } from "./kugou_sheets_routes";
import { addMarketRoutes } from "./market_routes";
import { type Reply, StandInServer } from "./stand_in_server";

/**
 * The stand-in KuGou web-API server. Paths the app calls are registered here with realistic
 * answers; tests override any of them with `route` and `once`. It also serves generated audio
 * under "/audio/<name>.wav".
 */
export async function startKugouServer(): Promise<StandInServer> {
  const server = await StandInServer.start();
  addServiceRoutes(server);
  // Catalogue, song and account paths live in their own module.
  addCatalogueRoutes(server);
  addCatalogueScreenRoutes(server);
  addMarketRoutes(server);
  addSettingsRoutes(server);
  addSheetsRoutes(server);
  addDiscoverRoutes(server);
  addAccountRoutes(server);
  addAudioRoutes(server);
  addPlayerRoutes(server);
  return server;
}

/**
 * An answer with the status the real server derives from the upstream body: 502 with the body
 * passed through when "status" is 0 or "error_code" is not 0, else 200.
 */
export function kugouReply(body: Record<string, unknown>, extra: Omit<Reply, "body" | "status"> = {}): Reply {
  const failed = body.status === 0 || (body.error_code !== undefined && body.error_code !== 0);
  return { ...extra, status: failed ? 502 : 200, body };
}

/** The root page, the device registration and the login calls (the QR login's are the account module's). */
function addServiceRoutes(server: StandInServer): void {
  // The server's home page; as the last prefix "/" also answers unknown paths, with Express's 404 page.
  server.route("/", (req) =>
    req.path === "/"
      ? {
          body: "<!DOCTYPE html><html><head><title>KuGouMusic API</title></head><body></body></html>",
          headers: { "Content-Type": "text/html; charset=utf-8" },
        }
      : {
          status: 404,
          body: `<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>Error</title>\n</head>\n<body>\n<pre>Cannot ${req.method} ${req.path}</pre>\n</body>\n</html>\n`,
          headers: { "Content-Type": "text/html; charset=utf-8" },
        },
  );
  server.route(
    "/register/dev",
    kugouReply({ data: { dfid: "3MJSDr0Cpvys1ZYcd52ZxtWZ" }, status: 1, error_code: 0 }),
  );
  server.route("/captcha/sent", kugouReply({ data: { count: 1 }, status: 1, error_code: 0 }));
  server.route("/login/cellphone", (req) => {
    const mobile = params(req).get("mobile") ?? "";
    return kugouReply({
      data: {
        is_vip: 0,
        servertime: "2024-11-09 17:16:44",
        vip_type: 0,
        userid: 123456789,
        token: "0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0",
        username: `kgopen${mobile.slice(-6)}`,
        nickname: "有心人",
        pic: "http://imge.kugou.com/kugouicon/165/20200101/20200101000000000000.jpg",
        mobile: 1,
      },
      status: 1,
      error_code: 0,
    });
  });
  server.route("/login/qr/key", () =>
    kugouReply({
      data: { qrcode: "a1b2c3d4e5f60718293a4b5c6d7e8f90-1001", qrcode_img: "" },
      status: 1,
      error_code: 0,
    }),
  );
}
