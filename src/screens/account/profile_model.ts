import type { Playlist } from "../../models/playlist";
import type { User } from "../../models/user";
import type { VipInfo } from "../../models/vip_info";
import { LIKED_LIST_ID } from "../../providers/liked_songs_provider";

/** The VIP line: the loaded membership when there is one, else what the account itself says. */
export function vipText(user: User, vip: VipInfo | null): string {
  if (vip?.isVip === 1) {
    const expiry = vip.expirationText;
    return expiry === "" ? vip.displayName : `${vip.displayName} · ${expiry}`;
  }
  return user.vipLevelDisplay;
}

/** Whether the badge shows, and in gold for a premium membership. */
export function vipBadge(user: User, vip: VipInfo | null): { shown: boolean; premium: boolean } {
  return { shown: user.isVip === 1 || vip?.isVip === 1, premium: vip?.badgeType[1] ?? false };
}

/** The songs of the account's liked list (playlist 2) when it is among the playlists, else the liked ids. */
export function likedCount(playlists: readonly Playlist[], likedIds: number): number {
  return playlists.find((p) => p.id === LIKED_LIST_ID)?.songCount ?? likedIds;
}

/**
 * The user's own playlists and the collected ones, each in the list's order; collected playlists whose
 * creator is unknown come last.
 */
export function splitPlaylists(
  playlists: readonly Playlist[],
  userId: number | null,
): { own: Playlist[]; collected: Playlist[] } {
  const own: Playlist[] = [];
  const known: Playlist[] = [];
  const unknown: Playlist[] = [];
  for (const p of playlists) {
    if (userId !== null && p.creatorUserId !== null && p.creatorUserId === userId) own.push(p);
    else if (p.creatorUserId === null) unknown.push(p);
    else known.push(p);
  }
  return { own, collected: [...known, ...unknown] };
}
