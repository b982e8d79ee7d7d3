import { pushRoute } from "../../../routes/navigation";
import { Routes } from "../../../routes/route_names";
import type { BuildContext } from "../../../toolkit/state/build_context";
import type { SongLink } from "./sheet_choices";

/** Opens what a link leads to on the app's navigator of `context` (the player page's). */
export function followLink(context: BuildContext, link: SongLink): void {
  const navigator = context.navigator;
  switch (link.kind) {
    case "album":
      void pushRoute(navigator, Routes.albumDetail, { id: link.id, name: link.name });
      return;
    case "artist":
      void pushRoute(navigator, Routes.artistDetail, { id: link.id, name: link.name });
      return;
    case "search":
      void pushRoute(navigator, Routes.search, link.query);
      return;
  }
}
