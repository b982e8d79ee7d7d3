import { ok, params } from "./kugou_answers";
import { encodePng } from "./png";
import type { StandInServer } from "./stand_in_server";

// The account paths of the login, profile and user-profile pages, and the project's own documents the
// start-up checks read (a latest-release document and an announcement list), as the stand-in serves them.

/** QR checks of one key before the code counts as scanned, and before it is confirmed. */
export const QR_SCAN_AFTER = 2;
export const QR_CONFIRM_AFTER = 3;

export const QR_ACCOUNT = {
  userid: 987654321,
  token: "a9b8c7d6e5f40312a9b8c7d6e5f40312a9b8c7d6e5f40312a9b8c7d6e5f40312",
  nickname: "扫码用户",
};

/** The release the stand-in publishes: newer than any version of the app so far. */
export const RELEASE = {
  tag_name: "v9.1.0",
  name: "Tarvo+ 9.1.0",
  body: "- 新增：歌词翻译开关\n- 修复：锁屏控制偶尔失效\n- 优化：启动速度提升 30%",
  assets: [
    {
      name: "app-arm64-v8a-release.apk",
      browser_download_url: "https://dl.example/app-arm64-v8a-release.apk",
    },
    { name: "app-release.apk", browser_download_url: "https://dl.example/app-release.apk" },
  ],
};

export const ANNOUNCEMENTS = [
  {
    id: "2026-summer",
    title: "服务器维护通知",
    content:
      "### 维护时间\n7 月 1 日 02:00 至 04:00，期间**无法登录**与同步歌单。\n\n- 本地音乐不受影响\n- 详情见 [公告页](https://example.org/notice)\n\n感谢支持！",
    publishTime: "2026-06-20T10:30:00+08:00",
    versionConstraint: ">=0.1.0",
    actionUrl: "https://example.org/notice",
    force: false,
    dismissible: true,
  },
];

/**
 * A grey-scale PNG that looks like a QR code: the three finder squares and modules drawn from the key,
 * with a quiet zone. It scans as nothing; it only has to be drawn.
 */
export function qrLikePng(key: string, modules = 29, scale = 6): Uint8Array {
  const border = 4;
  const side = (modules + 2 * border) * scale;
  let seed = [...key].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, 2166136261);
  const random = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 16) & 1;
  };
  const grid = Array.from({ length: modules }, () => Array.from({ length: modules }, random));
  const finder = (x0: number, y0: number) => {
    for (let y = -1; y <= 7; y++)
      for (let x = -1; x <= 7; x++) {
        const row = grid[y0 + y];
        if (!row || x0 + x < 0 || x0 + x >= modules) continue;
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        row[x0 + x] = ring === 3 || ring <= 1 ? 1 : 0;
      }
  };
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  return encodePng(
    side,
    side,
    (x, y) => [grid[Math.floor(y / scale) - border]?.[Math.floor(x / scale) - border] === 1 ? 0x10 : 0xff],
    "grey",
  );
}

export function addAccountRoutes(server: StandInServer): void {
  // Each key is waited on for a few checks, then scanned, then confirmed with an account.
  const checks = new Map<string, number>();
  server.route("/login/qr/check", (req) => {
    const key = params(req).get("key") ?? "";
    const seen = (checks.get(key) ?? 0) + 1;
    checks.set(key, seen);
    if (seen <= QR_SCAN_AFTER - 1) return ok({ status: 1 });
    if (seen <= QR_CONFIRM_AFTER) return ok({ status: 2, nickname: QR_ACCOUNT.nickname });
    return ok({ status: 4, ...QR_ACCOUNT, pic: "" });
  });
  server.route("/login/qr/create", (req) => {
    const q = params(req);
    const key = q.get("key") ?? "";
    const base64 = q.get("qrimg")
      ? `data:image/png;base64,${Buffer.from(qrLikePng(key)).toString("base64")}`
      : "";
    return {
      body: {
        code: 200,
        data: { url: `https://h5.kugou.com/apps/loginQRCode/html/index.html?qrcode=${key}`, base64 },
      },
    };
  });
  server.route("/user/detail", () =>
    ok({
      nickname: "有心人",
      sex: 1,
      city: "杭州",
      province: "浙江",
      level: 12,
      birthday: "1997-06-28",
      reg_time: "2013-08-23 21:53:00",
      sign: "好音乐值得反复听",
      userid: 123456789,
    }),
  );
  server.route("/release/latest", () => ({ body: RELEASE }));
  server.route("/announcement.json", () => ({ body: ANNOUNCEMENTS }));
}
