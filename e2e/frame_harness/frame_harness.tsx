// The app's start-up and root, as src/main.tsx has them, and `window.frame` for the browser tests.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { TarvoApp } from "../../src/app";
import type { Playlist } from "../../src/models/playlist";
import type { Song } from "../../src/models/song";
import { setPlatform } from "../../src/platform/platform";
import { createWebPlatform } from "../../src/platform/platform_web";
import { AuthProvider } from "../../src/providers/auth_provider";
import { LikedSongsProvider } from "../../src/providers/liked_songs_provider";
import { PlaylistProvider } from "../../src/providers/playlist_provider";
import { openLikedSongs } from "../../src/screens/account/liked_songs_route";
import { ApiClient } from "../../src/services/kugou/api_client";
import { main, reportUiError } from "../../src/startup";
import { navKey } from "../../src/toolkit/navigation/navigator_key";
import { PageRoute } from "../../src/toolkit/navigation/page_route";
import { showM3Dialog } from "../../src/toolkit/overlays/dialogs";
import { AppScopeProvider, useSelect } from "../../src/toolkit/state/app_scope";
import { PreviewConfig } from "../../src/utils/preview_config";
import "../../src/toolkit/tokens/base.css";
import { CreatePlaylistDialog } from "../../src/widgets/create_playlist_dialog";
import { installErrorDialogs } from "../../src/widgets/install_error_dialogs";
import { showLoginRequiredDialog } from "../../src/widgets/login_required_dialog";
import { PlaylistCard } from "../../src/widgets/playlist_card";
import { SongTile } from "../../src/widgets/song_tile";

setPlatform(createWebPlatform());
void PreviewConfig.load();

function context() {
  const ctx = navKey.currentContext;
  if (!ctx) throw new Error("the app has not started");
  return ctx;
}

/**
 * Song rows of the liked songs as they were when the page opened: an unlike leaves the row, so that its
 * heart can be seen to flip.
 */
function SongList({ songs }: { songs: readonly Song[] }) {
  return (
    <div style={{ padding: "48px 0", background: "var(--tk-page-background)" }}>
      {songs.map((s) => (
        <SongTile key={s.id} song={s} onTap={() => {}} />
      ))}
    </div>
  );
}

/** A page of the account's playlist cards, as the profile page's groups show them. */
function PlaylistCards() {
  const playlists = useSelect(PlaylistProvider, (p) => p.userPlaylists);
  return (
    <div style={{ padding: "48px 0", display: "grid", gap: 8, background: "var(--tk-page-background)" }}>
      {playlists.map((p: Playlist) => (
        <PlaylistCard key={p.id} playlist={p} />
      ))}
    </div>
  );
}

const frame = {
  ready: () => navKey.attached(),
  /** Logs in the stand-in's account, as the login page does. */
  login: () => context().read(AuthProvider).loginWithPhone("13800138000", "123456"),
  openLikedSongs: () => void openLikedSongs(context().navigator),
  /** Resolves with the answer: true for 登录. */
  askLogin: () => showLoginRequiredDialog(context()),
  openCreatePlaylist: () => void showM3Dialog(() => <CreatePlaylistDialog />, context()),
  async openPlaylistCards(): Promise<void> {
    const ctx = context();
    await ctx.read(PlaylistProvider).fetchUserPlaylist(Number(ApiClient.userId));
    void ctx.navigator.push(new PageRoute({ builder: () => <PlaylistCards /> }));
  },
  async openSongList(): Promise<void> {
    const ctx = context();
    // The saved account is read back first: only then are there liked songs to load.
    await ctx.read(AuthProvider).ready;
    const liked = ctx.read(LikedSongsProvider);
    await liked.load();
    const songs = [...liked.songs];
    void ctx.navigator.push(new PageRoute({ builder: () => <SongList songs={songs} /> }));
  },
  /** Loads the account's playlists, which the add-to-playlist sheet offers. */
  loadPlaylists: () => context().read(PlaylistProvider).fetchUserPlaylist(Number(ApiClient.userId)),
};

(window as unknown as { frame: typeof frame }).frame = frame;

void main((scope) => {
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  installErrorDialogs();
  createRoot(root, { onUncaughtError: reportUiError, onCaughtError: reportUiError }).render(
    <StrictMode>
      <AppScopeProvider scope={scope}>
        <TarvoApp />
      </AppScopeProvider>
    </StrictMode>,
  );
});
