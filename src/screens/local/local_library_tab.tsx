/*
 * Draws the local files tab from the state of LocalMusicProvider and sends the user's actions back
 * to it. The outer component picks one of four views from the permission, the scan state and
 * whether the library holds songs. In the library view a toolbar changes the provider's query,
 * sort order and folders, and the inner tabs read the resulting lists through selectors, so
 * toolbar and lists meet only in the provider. Row actions are built once in the library view and
 * handed down to the lists.
 */
import { useMemo, useState } from "react";
import IconAlbum from "~icons/ic/round-album";
import IconClear from "~icons/ic/round-clear";
import IconCreateNewFolder from "~icons/ic/round-create-new-folder";
import IconFolder from "~icons/ic/round-folder";
import IconLock from "~icons/ic/round-lock";
import IconMusicNote from "~icons/ic/round-music-note";
import IconPerson from "~icons/ic/round-person";
import IconRefresh from "~icons/ic/round-refresh";
import IconSearch from "~icons/ic/round-search";
import IconSort from "~icons/ic/round-sort";
import { LocalMusicProvider, type LocalSortKey } from "../../providers/local_music_provider";
import { Button } from "../../toolkit/components/button";
import { IconButton } from "../../toolkit/components/icon_button";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "../../toolkit/components/menu";
import { CircularProgress } from "../../toolkit/components/progress";
import { Tab, TabList, TabPanel, Tabs } from "../../toolkit/components/tabs";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { shallowEqual } from "../../toolkit/state/use_notifier";
import { AllSongsList, GroupList, type RowActions } from "./local_lists";
import styles from "./local_music_screen.module.css";
import { chooseFolder, openFolderDialog, openSongMenu, playLocalSong } from "./local_song_actions";
import { useScreenContext } from "./screen_context";

/**
 * The array's order is the order of the sort menu, and each key goes to provider.sortBy as it is.
 */
const SORTS: readonly { key: LocalSortKey; label: string }[] = [
  { key: "title", label: "歌名" },
  { key: "artist", label: "歌手" },
  { key: "album", label: "专辑" },
  { key: "duration", label: "时长" },
];

/** The "本地文件" tab: the permission view, the first load, the empty view, or the library. */
export function LocalLibraryTab({
  permissionDenied,
  onRequestPermission,
}: {
  permissionDenied: boolean;
  onRequestPermission: () => void;
}) {
  // Emptiness is taken from all songs and not from the filtered ones, so a search that finds
  // nothing keeps the library view and its toolbar. The selector builds a new array at each call;
  // shallowEqual compares its elements, so an equal pair does not count as a change.
  const [empty, scanning] = useSelect(
    LocalMusicProvider,
    (p) => [p.songs.length === 0, p.isScanning] as const,
    shallowEqual,
  );
  // The order of these checks matters: a denied permission wins over everything else, even over
  // songs already loaded.
  if (permissionDenied) return <PermissionView onRequest={onRequestPermission} />;
  // The full-page progress is for a scan with nothing to show yet. During a rescan of a filled
  // library the list stays, and the toolbar shows the progress instead.
  if (scanning && empty) return <CenteredProgress />;
  if (empty) return <EmptyView />;
  return <LibraryView />;
}

function PermissionView({ onRequest }: { onRequest: () => void }) {
  return (
    <div className={styles.centered}>
      <IconLock className={styles.lockIcon} />
      <p className={styles.stateTitle}>需要存储权限才能扫描本地音乐</p>
      <div className={styles.stateButtons}>
        <Button variant="tonal" onClick={onRequest}>
          重新请求权限
        </Button>
        {/* The web has no settings page for this: the browser asks again, from this tap. */}
        <Button variant="tonal" onClick={onRequest}>
          去设置开启
        </Button>
      </div>
    </div>
  );
}

function EmptyView() {
  const context = useScreenContext();
  const provider = useProvider(LocalMusicProvider);
  // The title is the provider's own status text, so what it says about the last scan appears here
  // without a second wording.
  const status = useSelect(LocalMusicProvider, (p) => p.statusText);
  return (
    <div className={styles.centered}>
      <IconMusicNote className={styles.bigIcon} />
      <p className={styles.stateTitle}>{status}</p>
      <p className={styles.stateHint}>请添加包含音乐文件的文件夹</p>
      <div className={styles.stateButtons}>
        <Button
          variant="tonal"
          icon={<IconCreateNewFolder />}
          onClick={() => void chooseFolder(context, provider)}
        >
          选择音乐文件夹
        </Button>
        <Button variant="text" icon={<IconRefresh />} onClick={() => void provider.refreshLibrary()}>
          重新扫描默认位置
        </Button>
      </div>
    </div>
  );
}

function Toolbar() {
  const context = useScreenContext();
  const provider = useProvider(LocalMusicProvider);
  // One selector reads all four values, and shallowEqual keeps the toolbar from rendering again
  // while none of them has changed.
  const [status, scanning, sortKey, ascending] = useSelect(
    LocalMusicProvider,
    (p) => [p.statusText, p.isScanning, p.sortKey, p.sortAscending] as const,
    shallowEqual,
  );
  // The field starts empty on every visit; a query typed earlier still filters until it is edited.
  const [text, setText] = useState("");
  // Typing and the clear button both come through here, so the field and the provider's query
  // change together. Clearing sends an empty string to the provider, which brings the full list
  // back.
  const change = (value: string) => {
    setText(value);
    provider.search(value);
  };
  return (
    <div className={styles.toolbar}>
      <span className={styles.status}>{status}</span>
      <label className={styles.search}>
        <IconSearch className={styles.searchIcon} />
        <input
          className={styles.searchInput}
          type="search"
          value={text}
          placeholder="搜索歌曲、歌手、专辑..."
          aria-label="搜索歌曲、歌手、专辑"
          onChange={(e) => change(e.target.value)}
        />
        {text !== "" && (
          <button type="button" className={styles.clearButton} aria-label="清除" onClick={() => change("")}>
            <IconClear />
          </button>
        )}
      </label>
      <Menu>
        <MenuTrigger>
          <IconButton label="排序">
            <IconSort />
          </IconButton>
        </MenuTrigger>
        <MenuContent align="end">
          {SORTS.map(({ key, label }) => (
            <MenuItem
              key={key}
              className={key === sortKey ? styles.sortItemActive : styles.sortItem}
              onSelect={() => provider.sortBy(key)}
            >
              {key === sortKey ? `${label}${ascending ? " ↑" : " ↓"}` : label}
            </MenuItem>
          ))}
        </MenuContent>
      </Menu>
      <IconButton
        label="添加音乐文件夹"
        disabled={scanning}
        onClick={() => void chooseFolder(context, provider)}
      >
        <IconCreateNewFolder />
      </IconButton>
      <IconButton
        label="管理扫描文件夹"
        disabled={scanning}
        onClick={() => void openFolderDialog(context, provider)}
      >
        <IconFolder />
      </IconButton>
      <IconButton label="重新扫描" disabled={scanning} onClick={() => void provider.refreshLibrary()}>
        {scanning ? <CircularProgress size={16} strokeWidth={2} label="正在扫描" /> : <IconRefresh />}
      </IconButton>
    </div>
  );
}

/**
 * These values tie the tab buttons to their panels; a new one needs an entry in the tabs array and
 * a TabPanel of the same value. The cast in onValueChange relies on that.
 */
type InnerTab = "songs" | "albums" | "artists" | "folders";

function LibraryView() {
  const context = useScreenContext();
  const provider = useProvider(LocalMusicProvider);
  const [tab, setTab] = useState<InnerTab>("songs");
  // The rows are memoized and compare this object by identity. Built anew at each render, it would
  // make every mounted row render again, for example at each switch of the inner tab.
  const actions = useMemo<RowActions>(
    () => ({
      // The provider goes along with the song, so the queue can be chosen at the moment of the tap
      // from the list as it is searched and sorted then.
      onTap: (song) => void playLocalSong(context, provider, song),
      onMenu: (song) => void openSongMenu(context, provider, song),
    }),
    [context, provider],
  );
  const tabs: { value: InnerTab; label: string; icon: React.ReactNode }[] = [
    { value: "songs", label: "全部歌曲", icon: <IconMusicNote /> },
    { value: "albums", label: "专辑", icon: <IconAlbum /> },
    { value: "artists", label: "歌手", icon: <IconPerson /> },
    { value: "folders", label: "文件夹", icon: <IconFolder /> },
  ];
  return (
    <>
      <Toolbar />
      <Tabs value={tab} onValueChange={(v) => setTab(v as InnerTab)} className={styles.innerTabsRoot}>
        <TabList className={styles.innerTabs}>
          {tabs.map((t) => (
            <Tab
              key={t.value}
              value={t.value}
              icon={t.icon}
              className={t.value === tab ? `${styles.innerTab} ${styles.selectedTab}` : styles.innerTab}
            >
              {t.label}
            </Tab>
          ))}
        </TabList>
        <TabPanel value="songs" className={styles.innerPanel}>
          <SongsTab actions={actions} />
        </TabPanel>
        <TabPanel value="albums" className={styles.innerPanel}>
          <GroupsTab kind="albums" actions={actions} />
        </TabPanel>
        <TabPanel value="artists" className={styles.innerPanel}>
          <GroupsTab kind="artists" actions={actions} />
        </TabPanel>
        <TabPanel value="folders" className={styles.innerPanel}>
          <GroupsTab kind="folders" actions={actions} />
        </TabPanel>
      </Tabs>
    </>
  );
}

/**
 * Takes the searched and sorted list, while the group tabs read the provider's groupings. A search
 * therefore narrows this tab, and the albums tab still lists every album.
 */
function SongsTab({ actions }: { actions: RowActions }) {
  const [songs, highlightPath] = useSelect(
    LocalMusicProvider,
    (p) => [p.filtered, p.highlightPath] as const,
    shallowEqual,
  );
  return <AllSongsList songs={songs} highlightPath={highlightPath} actions={actions} />;
}

/**
 * What differs between the three group tabs: the label for the empty text, the icon and the
 * selector. The selectors live at module level, so each keeps the same identity between renders.
 * The keys double as the type of GroupsTab's kind.
 */
const GROUPS = {
  albums: { label: "专辑", icon: <IconAlbum />, of: (p: LocalMusicProvider) => p.groupedByAlbum },
  artists: { label: "歌手", icon: <IconPerson />, of: (p: LocalMusicProvider) => p.groupedByArtist },
  folders: { label: "文件夹", icon: <IconFolder />, of: (p: LocalMusicProvider) => p.groupedByFolder },
};

function GroupsTab({ kind, actions }: { kind: keyof typeof GROUPS; actions: RowActions }) {
  const { label, icon, of } = GROUPS[kind];
  // Each panel passes a fixed kind, so the selector of a mounted tab does not change.
  const groups = useSelect(LocalMusicProvider, of);
  // The label ends up in the empty text: for albums the list reads "暂无专辑" when there are no
  // groups.
  return <GroupList groups={groups} actions={actions} emptyIcon={icon} label={label} />;
}
