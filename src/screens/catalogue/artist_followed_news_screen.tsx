/*
 * Fetches the news of followed artists once for the page and draws it as a virtual list of cards.
 * The request and its conversion into ArtistNews happen in loadNews, which turns a failure into an
 * empty list, so the screen has three states: spinner, empty text and list. The page body's ref is
 * shared with VirtualRows, which draws rows inside that scrolling element.
 */
import { useRef } from "react";
import IconPerson from "~icons/ic/round-person";
import { ArtistNews } from "../../models/artist_news";
import { MusicService } from "../../services/music_service";
import { Card } from "../../toolkit/components/card";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useProvider } from "../../toolkit/state/app_scope";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { VirtualRows } from "../../widgets/virtual_rows";
import styles from "./artist_followed_news_screen.module.css";
import { CataloguePage, CentredText } from "./catalogue_page";

/**
 * Both the request and listFrom sit inside the try, so an answer that cannot be converted is
 * handled like a failed request.
 */
async function loadNews(music: MusicService): Promise<ArtistNews[]> {
  try {
    return ArtistNews.listFrom(await music.getFollowedArtistNews());
  } catch (e) {
    Log.e("artist_followed_news_screen", "error", e, stackOf(e));
    // The failure is visible in the log alone; the page shows 暂无动态, as it does for an answer
    // without news.
    return [];
  }
}

/** The news of the singers the user follows, one card each. */
export function ArtistFollowedNewsScreen() {
  const music = useProvider(MusicService);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The loader needs no argument, so a constant null is passed.
  const load = useLoad(() => loadNews(music), null);
  const news = load.data ?? [];

  return (
    <CataloguePage title="关注动态" scrollRef={scrollRef}>
      {load.isLoading ? (
        <CenteredProgress />
      ) : news.length === 0 ? (
        <CentredText text="暂无动态" />
      ) : (
        <div className={styles.list}>
          <VirtualRows
            count={news.length}
            rowHeight={80}
            measured
            scrollRef={scrollRef}
            renderRow={(index) => {
              // The count is news.length, so the index points at an existing item.
              const item = news[index] as ArtistNews;
              return (
                <div className={styles.row}>
                  <Card variant="filled" className={styles.card}>
                    <IconPerson className={styles.icon} aria-hidden />
                    <div className={styles.text}>
                      <span className={styles.title}>{item.artist}</span>
                      <span className={styles.subtitle}>{item.subtitle}</span>
                    </div>
                  </Card>
                </div>
              );
            }}
          />
        </div>
      )}
    </CataloguePage>
  );
}
