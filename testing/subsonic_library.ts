/*
 * Supplies the user name, password and artist tree that a SubsonicServer can be started with. The
 * data nests songs in albums and albums in artists. The server looks records up by id, so ids must
 * stay unique among artists, among albums and among songs. The order of an album's songs gives
 * their track numbers.
 */
import type { SubsonicLibrary } from "./subsonic_server";

// The made-up library of the stand-in Navidrome that `npm run demo` and the browser tests serve.

export const DEMO_USER = "demo";
export const DEMO_PASSWORD = "tarvo-demo";

/**
 * Some entries exercise edge cases: "Rainy Tuesday" has no year, "Live Tapes" and 林野 have null
 * covers, and "Umbrella (Live)" has a null artist. In the artist index "Aurora Lane" falls under
 * A, "The Paper Boats" under P, and the two Chinese names under "#", which sorts last.
 */
export const DEMO_LIBRARY: SubsonicLibrary = {
  artists: [
    {
      id: "a1",
      name: "陈星河",
      albums: [
        {
          id: "a1-1",
          name: "夜航",
          year: 2021,
          songs: [
            { id: "s111", title: "灯塔", duration: 214 },
            { id: "s112", title: "北风来信", duration: 187 },
            { id: "s113", title: "夜航船", duration: 243 },
            { id: "s114", title: "海上的月亮", duration: 205 },
          ],
        },
        {
          id: "a1-2",
          name: "海边的信",
          year: 2018,
          songs: [
            { id: "s121", title: "写给海的信", duration: 198 },
            { id: "s122", title: "退潮", duration: 176 },
          ],
        },
      ],
    },
    {
      id: "a2",
      name: "Aurora Lane",
      albums: [
        {
          id: "a2-1",
          name: "Northern Lights",
          year: 2019,
          songs: [
            { id: "s211", title: "Polar Night", duration: 232 },
            { id: "s212", title: "Glass Harbour", duration: 201 },
            { id: "s213", title: "Light over the Sea", duration: 254 },
          ],
        },
      ],
    },
    {
      id: "a3",
      name: "The Paper Boats",
      albums: [
        {
          id: "a3-1",
          name: "Rainy Tuesday",
          songs: [
            { id: "s311", title: "Umbrella", duration: 163 },
            { id: "s312", title: "Paper Boat", duration: 188 },
          ],
        },
        {
          id: "a3-2",
          name: "Live Tapes",
          year: 2020,
          coverArt: null,
          songs: [{ id: "s321", title: "Umbrella (Live)", duration: 171, artist: null }],
        },
      ],
    },
    {
      id: "a4",
      name: "林野",
      coverArt: null,
      albums: [
        {
          id: "a4-1",
          name: "山间小调",
          year: 2016,
          songs: [
            { id: "s411", title: "松风", duration: 149 },
            { id: "s412", title: "溪水谣", duration: 166 },
          ],
        },
      ],
    },
  ],
};
