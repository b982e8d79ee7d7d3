/*
 * Builds the search page from a search bar, a row of result tabs and a body whose content depends
 * on the controller's state. The page itself holds just the text in the field; tab, results,
 * suggestions, charts and hot searches live in one SearchController, whose notifications redraw
 * the page and the parts below it. Edits go to onSearchChanged; submits, picked suggestions and
 * hot keywords go to doSearch; tab presses and swipes go to selectTab. The controller is started
 * when the page mounts and stopped when it goes.
 */
import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import IconArrowBack from "~icons/ic/round-arrow-back";
import IconClear from "~icons/ic/round-clear";
import IconMusicNote from "~icons/ic/round-music-note";
import IconSearch from "~icons/ic/round-search";
import type { RankEntry } from "../../models/rank_entry";
import type { HotSearchItem } from "../../models/search_result";
import { MusicService } from "../../services/music_service";
import { ThemeAssets } from "../../theme/theme_assets";
import { IconButton } from "../../toolkit/components/icon_button";
import { ListItem } from "../../toolkit/components/list_item";
import { Tab, TabList, Tabs } from "../../toolkit/components/tabs";
import { M3PressScale } from "../../toolkit/motion/m3_press_scale";
import { M3StaggeredFadeIn } from "../../toolkit/motion/m3_staggered_fade_in";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useProvider } from "../../toolkit/state/app_scope";
import { useListenable } from "../../toolkit/state/use_notifier";
import { NetworkImage } from "../../widgets/network_image";
import { usePullToRefresh } from "../../widgets/pull_to_refresh";
import { ThemeImage } from "../../widgets/theme_image";
import { openRoute } from "../catalogue/open_route";
import { SEARCH_TABS, SearchController } from "./search_controller";
import { SearchResultTab } from "./search_results";
import styles from "./search_screen.module.css";

/** A horizontal swipe this long over the results moves to the next or the previous tab. */
const TAB_SWIPE_DISTANCE = 60;

/**
 * The catalogue search: hot searches and charts before a search, suggestions while typing, and the
 * results in five tabs. The page keeps no history. An initial query (the route's argument) is searched
 * on the songs tab as soon as the page is shown.
 */
export function SearchScreen({ initialQuery }: { initialQuery: string | null }) {
  const music = useProvider(MusicService);
  // The initialiser runs once per mount, so the controller and its results survive redraws; a
  // plain new in the body would start from nothing on each render.
  const [controller] = useState(() => new SearchController(music));
  // The controller changes in place and remains the same object, so React would not notice a
  // change without this subscription.
  useListenable(controller);
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);

  const search = (query: string) => {
    // Giving up focus lets the on-screen keyboard close over the results. After an empty submit
    // the field keeps its focus, ready for typing.
    if (query !== "") input.current?.blur();
    controller.doSearch(query);
  };

  // A changed initialQuery stops and starts the same controller, so start has to work again after
  // stop.
  useEffect(() => {
    controller.start();
    // Skips both null and the empty string. The field is set separately, because doSearch gets the
    // query but has no access to the page's text.
    if (initialQuery) {
      setText(initialQuery);
      controller.doSearch(initialQuery);
    }
    return () => controller.stop();
  }, [controller, initialQuery]);

  // Passes the query on as an argument, because text still holds the old value until the next
  // render. A filled text does not pass through onSearchChanged, so it is not treated as typing.
  const fill = (query: string) => {
    setText(query);
    search(query);
  };

  return (
    <div className={styles.page}>
      <SearchBar
        input={input}
        text={text}
        onChange={(value) => {
          // The field is controlled, so the value has to be stored for the typed text to appear;
          // the controller is told separately and decides about suggestions.
          setText(value);
          controller.onSearchChanged(value);
        }}
        onSubmit={() => search(text)}
      />
      {controller.showResults && (
        <Tabs value={String(controller.tab)} onValueChange={(v) => controller.selectTab(Number(v))}>
          <TabList scrollable className={styles.tabs}>
            {SEARCH_TABS.map((t, i) => (
              <Tab key={t.type} value={String(i)}>
                {t.label}
              </Tab>
            ))}
          </TabList>
        </Tabs>
      )}
      <div className={styles.body}>
        <SearchBody controller={controller} onPick={fill} />
      </div>
    </div>
  );
}

interface SearchBarProps {
  /**
   * The page owns this ref because both sides use it: a search takes the focus away, and the clear
   * button gives it back.
   */
  input: RefObject<HTMLInputElement | null>;
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}

function SearchBar({ input, text, onChange, onSubmit }: SearchBarProps) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <h1 className={styles.hiddenTitle}>搜索</h1>
      {navigator.canPop() && (
        <IconButton label="返回" onClick={() => navigator.pop()}>
          <IconArrowBack />
        </IconButton>
      )}
      <form
        className={styles.pill}
        onSubmit={(e) => {
          // Without this the browser would carry out the form submission itself and reload the
          // page.
          e.preventDefault();
          onSubmit();
        }}
      >
        <IconSearch className={styles.pillIcon} aria-hidden />
        <input
          ref={input}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          aria-label="搜索"
          placeholder="搜索歌曲、歌单、歌手..."
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
        {text !== "" && (
          <IconButton
            label="清除"
            className={styles.clear}
            onClick={() => {
              // Clearing takes the same path as typing, so the controller also learns of the empty
              // text and drops a pending suggestion request. The focus is moved by hand because
              // this button disappears once the text is empty.
              onChange("");
              input.current?.focus();
            }}
          >
            <IconClear />
          </IconButton>
        )}
      </form>
    </header>
  );
}

function SearchBody({
  controller,
  onPick,
}: {
  controller: SearchController;
  onPick: (query: string) => void;
}) {
  // Which state wins when several could apply is settled in the controller; this switch only draws
  // the outcome.
  switch (controller.body) {
    case "loading":
      return (
        <div className={styles.centre}>
          <ThemeImage path={ThemeAssets.loading} width={120} height={120} />
        </div>
      );
    case "blocked":
      return (
        <div className={styles.centre}>
          <ThemeImage path={ThemeAssets.ban} width={120} height={120} />
          <span className={styles.message}>当前关键词暂时无法搜索</span>
        </div>
      );
    case "results":
      return <SwipeTabs controller={controller} />;
    case "suggestions":
      return (
        <div className={styles.scroll}>
          {controller.suggestions.map((suggestion, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: suggestions may repeat
            <M3StaggeredFadeIn key={`${index}:${suggestion}`} index={index}>
              <M3PressScale scale={0.97}>
                <ListItem
                  leading={<IconSearch className={styles.rowIcon} aria-hidden />}
                  headline={suggestion}
                  onClick={() => onPick(suggestion)}
                />
              </M3PressScale>
            </M3StaggeredFadeIn>
          ))}
        </div>
      );
    case "start":
      return <StartPage controller={controller} onPick={onPick} />;
  }
}

/** The results of the selected tab; a sideways swipe moves to the tab beside it. */
function SwipeTabs({ controller }: { controller: SearchController }) {
  // A ref and not state, since a press alone should not redraw the results. Null means that no
  // press is under way.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    // Cleared before the checks, so one press can cause at most one tab change.
    start.current = null;
    // A release can come without a start, for example when the pointer went down outside the
    // results or the press was cancelled.
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    // The move must be long enough and at least twice as wide as it is high, so that scrolling
    // does not switch tabs. A move of 150 by 10 passes; 80 by 50 fails because 80 is less than
    // 100, and 59 by 0 is too short.
    if (Math.abs(dx) < TAB_SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // A leftward move has a negative dx and goes to the next tab, as from 0 to 1; a rightward one
    // goes back.
    controller.selectTab(controller.tab + (dx < 0 ? 1 : -1));
  };
  // The browser sends a cancel when it takes the gesture over for scrolling, and the start point
  // is dropped then. The tab number as key mounts a new list for each tab, so no scroll position
  // is carried from one to the next.
  return (
    <div
      className={styles.pages}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => (start.current = null)}
    >
      <SearchResultTab key={controller.tab} tab={controller.tab} results={controller.results} />
    </div>
  );
}

function StartPage({
  controller,
  onPick,
}: {
  controller: SearchController;
  onPick: (query: string) => void;
}) {
  // Shared by the scroll container and the pull-to-refresh hook, so both refer to the same
  // element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicator = usePullToRefresh(scrollRef, () => controller.refresh());
  const ranks = controller.rankEntries;
  return (
    <div ref={scrollRef} className={styles.scroll}>
      {indicator}
      {ranks.length > 0 && (
        <>
          <h2 className={styles.sectionTitle}>排行榜</h2>
          <div className={styles.strip}>
            {ranks.map((rank, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: charts may share an id (0 for those without)
              <M3StaggeredFadeIn key={`${rank.id}:${index}`} index={index}>
                <RankCard rank={rank} />
              </M3StaggeredFadeIn>
            ))}
          </div>
        </>
      )}
      <h2 className={styles.sectionTitle}>热搜榜</h2>
      {controller.hotItems.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat across groups
        <M3StaggeredFadeIn key={`${index}:${item.keyword}`} index={index}>
          <HotRow item={item} rank={index + 1} onPick={onPick} />
        </M3StaggeredFadeIn>
      ))}
    </div>
  );
}

function RankCard({ rank }: { rank: RankEntry }) {
  const navigator = useNavigator();
  // The banner is used when coverUrl is null or undefined. Each "{size}" in the address becomes
  // 240, so "a/{size}/b.jpg" turns into "a/240/b.jpg". A missing or empty address ends as null,
  // which leaves the music note alone.
  const picture = (rank.coverUrl ?? rank.banner)?.replaceAll("{size}", "240") || null;
  const stand: ReactNode = (
    <span className={styles.rankStand}>
      <IconMusicNote aria-hidden />
    </span>
  );
  return (
    <M3PressScale scale={0.97}>
      <button
        type="button"
        className={styles.rankCard}
        onClick={() => {
          // Charts without an id carry 0; tapping such a card does nothing.
          if (rank.id > 0) openRoute(navigator, "/rank/detail", { id: rank.id, name: rank.name });
        }}
      >
        <span className={styles.rankPicture}>
          {stand}
          {picture && <NetworkImage url={picture} size={72} className={styles.rankImage} />}
        </span>
        <span className={styles.rankName}>{rank.name}</span>
      </button>
    </M3PressScale>
  );
}

/**
 * The rank counts from 1, so the first three rows get the top mark. A null subtitle is turned into
 * undefined, which leaves the row without a second line.
 */
function HotRow({ item, rank, onPick }: { item: HotSearchItem; rank: number; onPick: (q: string) => void }) {
  return (
    <M3PressScale scale={0.97}>
      <ListItem
        leading={
          <span className={rank <= 3 ? `${styles.hotRank} ${styles.top}` : styles.hotRank}>{rank}</span>
        }
        headline={item.keyword}
        supportingText={item.subtitle ?? undefined}
        onClick={() => onPick(item.keyword)}
      />
    </M3PressScale>
  );
}
