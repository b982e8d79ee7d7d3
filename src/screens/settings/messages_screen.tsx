/*
 * Loads the followed artists' news once for its length and shows it as the first of three rows.
 * The count passes from the service through useLoad into followedNewsText, and a progress
 * indicator takes the page's place until there is something to show. A failure is logged and then
 * treated as a count of 0, so the rows stay usable. The other two rows have fixed texts and do not
 * wait on data of their own.
 */
import type { ReactNode } from "react";
import IconNotifications from "~icons/ic/outline-notifications";
import IconFavoriteBorder from "~icons/ic/round-favorite-border";
import IconPersonAdd from "~icons/ic/round-person-add";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { MusicService } from "../../services/music_service";
import { Divider } from "../../toolkit/components/divider";
import { ListItem } from "../../toolkit/components/list_item";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useProvider } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { PageFrame } from "../../widgets/page_frame";
import styles from "./messages_screen.module.css";
import { Chevron } from "./settings_page";

/** The first row's count line. */
export function followedNewsText(count: number): string {
  return `${count} 条动态`;
}

/**
 * Without onTap the list item gets no click handler and is not exposed as a button.
 */
function CategoryRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
}) {
  return (
    <>
      <ListItem
        headline={title}
        supportingText={<span className={styles.subtitle}>{subtitle}</span>}
        leading={icon}
        trailing={<Chevron />}
        onClick={onTap}
      />
      <Divider />
    </>
  );
}

/** The message centre: the followed artists' news count, and two categories without data. */
export function MessagesScreen() {
  const context = useBuildContext();
  const music = useProvider(MusicService);
  const news = useLoad(
    () =>
      music.getFollowedArtistNews().then(
        (items) => items.length,
        (e: unknown) => {
          // Logged here and thrown again, so that useLoad still sees a failure. Without the throw
          // the load would succeed with undefined as its count.
          Log.e("Messages", "load error", e, stackOf(e));
          throw e;
        },
      ),
    null,
  );
  // The indicator shows only while no count is known. A load that runs with an earlier count in
  // hand keeps the rows on screen, and a failed one is no longer loading, so it falls through to
  // the rows as well.
  if (news.status === "loading" && news.data === null)
    return (
      <PageFrame title="消息">
        <CenteredProgress />
      </PageFrame>
    );
  return (
    <PageFrame title="消息">
      {/* A failed load shows the rows all the same, with the count it had. */}
      <CategoryRow
        icon={<IconPersonAdd />}
        title="关注歌手消息"
        subtitle={followedNewsText(news.data ?? 0)}
        onTap={() => void pushRoute(context.navigator, Routes.artistFollowedNews)}
      />
      <CategoryRow icon={<IconNotifications />} title="系统通知" subtitle="暂无新通知" />
      <CategoryRow
        icon={<IconFavoriteBorder />}
        title="点赞与收藏"
        subtitle="暂无新消息"
        onTap={() => void pushRoute(context.navigator, Routes.messages)}
      />
    </PageFrame>
  );
}
