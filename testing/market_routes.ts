/*
 * Serves a small theme market from memory: a JSON registry, the packs it links to and their
 * preview pictures. Packs and previews are built once when the module loads, while the registry is
 * built for each request. An id ties the parts together: it names the files in the registry's
 * links and is the key looked up in the pack and preview tables. An id without an entry is
 * answered with a 404.
 */
import type { StandInServer } from "./stand_in_server";
import { gradientPng, solidPng, themeZip } from "./theme_zip";

/** The packs of the stand-in theme market, built by the tests' own ZIP builder. */
export const MARKET_PACKS: Record<string, Uint8Array> = {
  aurora: themeZip(
    {
      name: "极光",
      author: "Tarvo 实验室",
      version: 2,
      description: "夜空里的青绿色极光",
      colors: {
        light: {
          primary: "#00897B",
          primaryContainer: "#B2DFDB",
          surface: "#F1FBF9",
          surfaceBright: "#F1FBF9",
        },
        dark: { primary: "#4DD0C4", surface: "#0B1A1F", surfaceDim: "#0B1A1F", surfaceContainer: "#12262C" },
      },
      assets: { album_placeholder: "img/album.png", playlist_placeholder: "img/playlist.png" },
      wallpaper: { player: "img/wall.png" },
    },
    {
      "img/album.png": solidPng(0x26a69a, 32),
      "img/playlist.png": solidPng(0x00695c, 32),
      "img/wall.png": gradientPng(0x0b3d46, 0x3ddc97, 48, 96),
      "preview.png": solidPng(0x00897b, 32),
    },
  ),
  sakura: themeZip(
    { name: "樱花", author: "花见", colors: { light: { primary: "#D81B60" } } },
    { "preview.png": solidPng(0xf48fb1, 32) },
  ),
  /** A download that is no theme pack. */
  mono: new TextEncoder().encode("not a zip"),
};

/**
 * Separate from the "preview.png" inside a pack. `sakura` has no entry, so the preview link in its
 * registry item gets the 404 answer.
 */
const PREVIEWS: Record<string, Uint8Array> = {
  aurora: solidPng(0x00897b, 64),
  mono: solidPng(0x616161, 64),
};

/** The registry the stand-in serves, with links into the same server. */
export function marketRegistry(baseUrl: string): Record<string, unknown> {
  // The byte length of the pack as served, or 0 for an unknown id. `mono` states a fixed size
  // instead, as its body is only 9 bytes long.
  const size = (id: string) => MARKET_PACKS[id]?.length ?? 0;
  // The entries differ in shape: only `aurora` has a version and a minimum app version, `sakura`
  // has a number among its tags, and `mono` has no tags at all.
  return {
    themes: [
      {
        id: "aurora",
        min_app_version: "1.0.0",
        name: "极光",
        author: "Tarvo 实验室",
        version: 2,
        description: "夜空里的青绿色极光，附带播放器壁纸与占位图。换上它，整个应用都会变成极光的颜色。",
        preview_url: `${baseUrl}/market/previews/aurora.png`,
        download_url: `${baseUrl}/market/packs/aurora.zip`,
        tags: ["深色", "壁纸"],
        file_size_bytes: size("aurora"),
      },
      {
        id: "sakura",
        name: "樱花",
        author: "花见",
        description: "粉色的春天",
        preview_url: `${baseUrl}/market/previews/sakura.png`,
        download_url: `${baseUrl}/market/packs/sakura.zip`,
        tags: ["粉色", 3],
        file_size_bytes: size("sakura"),
      },
      {
        id: "mono",
        name: "黑白",
        author: "未知",
        description: "",
        preview_url: `${baseUrl}/market/previews/mono.png`,
        download_url: `${baseUrl}/market/packs/mono.zip`,
        file_size_bytes: 2_621_440,
      },
    ],
  };
}

/**
 * "/market/registry.json", the pack ZIPs under "/market/packs/" and their previews under
 * "/market/previews/". The ZIPs are also under "/market/files/", so that a browser test can hold a
 * download: it holds "/market/packs/<id>.zip" with a redirect there.
 */
export function addMarketRoutes(server: StandInServer): void {
  server.route("/market/registry.json", () => ({ body: marketRegistry(server.url) }));
  for (const folder of ["packs", "files"]) {
    // The route covers the paths below the folder: "/market/files/aurora.zip" loses its first 14
    // characters and then ".zip", which leaves the key "aurora".
    server.route(`/market/${folder}`, (req) => {
      const id = req.path.slice(`/market/${folder}/`.length).replace(/\.zip$/, "");
      const zip = MARKET_PACKS[id];
      return zip
        ? { body: zip, headers: { "Content-Type": "application/zip" } }
        : { status: 404, body: "no such pack" };
    });
  }
  server.route("/market/previews", (req) => {
    const id = req.path.slice("/market/previews/".length).replace(/\.png$/, "");
    const png = PREVIEWS[id];
    return png
      ? { body: png, headers: { "Content-Type": "image/png" } }
      : { status: 404, body: "no preview" };
  });
}
