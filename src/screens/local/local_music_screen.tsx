/*
 * Keeps one selected tab in step with the tab bar and the pager, and runs the permission step that
 * leads to a library load. A tap sets the tab and scrolls the pager to its page; a scroll that
 * reaches a page sets the tab. The page's build context is handed down to both panes, so their
 * steps can test whether the page is still open.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { LocalMusicProvider } from "../../providers/local_music_provider";
import { Tab, TabList, Tabs } from "../../toolkit/components/tabs";
import { TopAppBar } from "../../toolkit/components/top_app_bar";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useBackButton } from "../../widgets/page_frame";
import { NavidromeTab } from "../navidrome/navidrome_tab";
import { LocalLibraryTab } from "./local_library_tab";
import styles from "./local_music_screen.module.css";
import { LocalScreenContext } from "./screen_context";

/**
 * The order matches the panes in the pager: a value's index is its page number, so both must be
 * reordered together.
 */
const OUTER = ["local", "navidrome"] as const;
type Outer = (typeof OUTER)[number];

/**
 * The local-music page: the device's library (by song, album, artist and folder, with search, sort,
 * scan folders and removal) and, beside it, the user's Navidrome server. The two tabs swipe.
 */
export function LocalMusicScreen() {
  const back = useBackButton();
  const context = useBuildContext();
  const provider = useProvider(LocalMusicProvider);
  const scanRefused = useSelect(LocalMusicProvider, (p) => p.permissionDenied);
  const [denied, setDenied] = useState(false);
  const [outer, setOuter] = useState<Outer>("local");
  const pager = useRef<HTMLDivElement>(null);

  // Reads the folder permission and asks for it when it is missing (which works only from a tap);
  // granted, it loads the library unless it is loaded or loading.
  const permissionStep = useCallback(async () => {
    let state = await provider.mediaPermission();
    if (state !== "granted") state = await provider.requestMediaPermission();
    // The page may close during either wait above; nothing is set or loaded after that.
    if (!context.mounted) return;
    if (state !== "granted") {
      setDenied(true);
      return;
    }
    setDenied(false);
    // A rescan refused earlier runs again now that reading is allowed.
    if (provider.permissionDenied) void provider.refreshLibrary();
    else if (!provider.loaded && !provider.isScanning) void provider.scanMusic();
  }, [context, provider]);

  useEffect(() => {
    // The step waits for the next frame, and cleaning up the effect before then cancels it
    // entirely.
    const frame = requestAnimationFrame(() => void permissionStep());
    return () => cancelAnimationFrame(frame);
  }, [permissionStep]);

  const select = (value: string) => {
    const index = OUTER.indexOf(value as Outer);
    const el = pager.current;
    setOuter(value as Outer);
    if (el && index >= 0) el.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
  };

  const onPagerScroll = () => {
    const el = pager.current;
    // With no width the division below would be 0 / 0, which is NaN and no page index.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    const value = OUTER[index];
    // At a width of 400, an offset of 399 rounds to page 1 and lies 1 px from it, so the tab
    // changes; 300 also rounds to 1 but lies 100 px off, so it does not.
    if (value && value !== outer && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) setOuter(value);
  };

  return (
    <LocalScreenContext value={context}>
      <div className={styles.page}>
        <TopAppBar title="本地音乐" leading={back} />
        <Tabs value={outer} onValueChange={select}>
          <TabList>
            <Tab value="local" className={outer === "local" ? styles.selectedTab : undefined}>
              本地文件
            </Tab>
            <Tab value="navidrome" className={outer === "navidrome" ? styles.selectedTab : undefined}>
              Navidrome
            </Tab>
          </TabList>
        </Tabs>
        <div ref={pager} className={styles.pager} onScroll={onPagerScroll}>
          <section className={styles.pane} aria-label="本地文件" inert={outer !== "local"}>
            <LocalLibraryTab
              permissionDenied={denied || scanRefused}
              onRequestPermission={() => {
                // This clears the page's own refusal only; the tab is still told of a denial while
                // the provider reports one.
                setDenied(false);
                void permissionStep();
              }}
            />
          </section>
          <section className={styles.pane} aria-label="Navidrome" inert={outer !== "navidrome"}>
            <NavidromeTab />
          </section>
        </div>
      </div>
    </LocalScreenContext>
  );
}
