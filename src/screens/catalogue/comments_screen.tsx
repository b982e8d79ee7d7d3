/*
 * Shows the comments of a song or a playlist, chosen by the type given to the screen. The type and
 * id travel as one argument through useLoad to loadComments, which picks the service call and
 * turns a failure into an empty list. The result goes to VirtualRows, which draws a CommentRow for
 * an index inside the page's scrolling body.
 */
import { useRef } from "react";
import IconComment from "~icons/ic/round-comment";
import IconPerson from "~icons/ic/round-person";
import IconThumbUp from "~icons/ic/round-thumb-up";
import type { Comment } from "../../models/comment";
import { MusicService } from "../../services/music_service";
import { ThemeAssets } from "../../theme/theme_assets";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useProvider } from "../../toolkit/state/app_scope";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { NetworkImage } from "../../widgets/network_image";
import { emptyStateWidget } from "../../widgets/theme_image";
import { VirtualRows } from "../../widgets/virtual_rows";
import shared from "./catalogue.module.css";
import { CataloguePage } from "./catalogue_page";
import styles from "./comments_screen.module.css";

/**
 * The two values belong together, since the same id means a song or a playlist depending on the
 * type.
 */
interface CommentsArg {
  type: string;
  id: number;
}

/** A song's comments by its mix song id for "music", a playlist's for any other type; none on failure. */
async function loadComments(music: MusicService, { type, id }: CommentsArg): Promise<Comment[]> {
  try {
    // Awaited inside the try so that a rejection of either request reaches the catch. Any type
    // other than "music", even an unknown one, goes to the playlist request.
    return type === "music" ? await music.getMusicComments(id) : await music.getPlaylistComments(id);
  } catch (e) {
    Log.e("comments_screen", "error", e, stackOf(e));
    return [];
  }
}

/** The comments of a song or a playlist, read-only, in the service's order. */
export function CommentsScreen({ id, type }: { id: number; type: string }) {
  const music = useProvider(MusicService);
  const scrollRef = useRef<HTMLDivElement>(null);
  const load = useLoad(
    (arg: CommentsArg) => loadComments(music, arg),
    { type, id },
    {
      // The argument is a new object on every render, so it is identified by its text instead:
      // type "music" with id 42 gives "music:42", which differs from "playlist:42".
      key: (a) => `${a.type}:${a.id}`,
    },
  );
  const comments = load.data ?? [];

  return (
    <CataloguePage title="评论" scrollRef={scrollRef}>
      {load.isLoading ? (
        <CenteredProgress />
      ) : comments.length === 0 ? (
        <div className={shared.fill}>
          {emptyStateWidget(ThemeAssets.emptyContent, IconComment, "暂无评论")}
        </div>
      ) : (
        <VirtualRows
          count={comments.length}
          rowHeight={88}
          measured
          scrollRef={scrollRef}
          renderRow={(index) => <CommentRow comment={comments[index] as Comment} />}
        />
      )}
    </CataloguePage>
  );
}

/**
 * A missing nickname becomes 匿名 and a null time is left out, while a like count of 0 is still
 * shown.
 */
function CommentRow({ comment }: { comment: Comment }) {
  // An empty URL counts as no picture, just like null, so both lead to the default icon.
  const avatar = comment.avatarUrl ? comment.avatarUrl : null;
  return (
    <div className={styles.row}>
      <span className={styles.avatar}>
        {avatar ? (
          <NetworkImage url={avatar} size={36} className={styles.picture} />
        ) : (
          <IconPerson className={styles.icon} aria-label="默认头像" />
        )}
      </span>
      <div className={styles.text}>
        <span className={styles.name}>{comment.nickname ?? "匿名"}</span>
        <span className={styles.content}>{comment.content}</span>
        {comment.time !== null && <span className={styles.time}>{comment.time}</span>}
      </div>
      <span className={styles.likes}>
        <span className={styles.likeCount}>{comment.likedCount}</span>
        <IconThumbUp className={styles.thumb} aria-hidden />
      </span>
    </div>
  );
}
