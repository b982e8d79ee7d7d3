/*
 * Draws the settings hub: rows that open another page, flip a stored switch, or run a short task
 * and report it in a snack bar. Pages are reached through the navigator of the build context, some
 * by route name and others as a pushed chunk. The account, upload-history and flow-light rows are
 * components of their own, each selecting one value from a provider and sending changes back
 * through that provider's methods. The async helpers at the end check that the context is still
 * mounted once their wait is over, before they touch the screen again.
 */
import IconCleaning from "~icons/ic/outline-cleaning-services";
import IconDns from "~icons/ic/outline-dns";
import IconInfo from "~icons/ic/outline-info";
import IconPalette from "~icons/ic/outline-palette";
import IconStorefront from "~icons/ic/outline-storefront";
import IconBlurOn from "~icons/ic/round-blur-on";
import IconFavoriteBorder from "~icons/ic/round-favorite-border";
import IconHistory from "~icons/ic/round-history";
import IconLogin from "~icons/ic/round-login";
import IconLogout from "~icons/ic/round-logout";
import IconSpeed from "~icons/ic/round-speed";
import IconTerminal from "~icons/ic/round-terminal";
import IconTune from "~icons/ic/round-tune";
import { AudioSettingsProvider } from "../../providers/audio_settings_provider";
import { AuthProvider } from "../../providers/auth_provider";
import { type NoProps, pushRoute, pushScreen, screenChunk } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { CacheService } from "../../services/kugou/cache_service";
import { ThemeProvider } from "../../theme/theme_provider";
import { AlertDialog } from "../../toolkit/components/alert_dialog";
import { Button } from "../../toolkit/components/button";
import { Divider } from "../../toolkit/components/divider";
import { ListItem } from "../../toolkit/components/list_item";
import { showM3Dialog } from "../../toolkit/overlays/dialogs";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { PreviewConfig } from "../../utils/preview_config";
import { PageFrame } from "../../widgets/page_frame";
import { showSupportMeDialog } from "../../widgets/support_dialog";
import { SwitchListItem } from "../../widgets/switch_list_item";
import { audioQualityScreen } from "../player/audio_quality_chunk";
import { loadAppVersion } from "./app_version";
import styles from "./settings.module.css";
import { Chevron, SectionHeader } from "./settings_page";

/** The developer page has no route name: it is pushed as a page of its own after the warning. */
export const developerScreen = screenChunk<NoProps>(() =>
  import("./developer_screen").then((m) => m.DeveloperScreen),
);

/** The about row's second line: the version, the preview mark, and the licences it leads to. */
export function versionLine(versionName: string, isPreview: boolean): string {
  // The preview mark brings its own leading separator, so leaving it out leaves no stray dot:
  // ("1.2.0", true) gives "版本 1.2.0 · preview · 开源声明" and ("1.2.0", false) gives "版本 1.2.0 ·
  // 开源声明".
  return `版本 ${versionName}${isPreview ? " · preview" : ""} · 开源声明`;
}

/**
 * Kept outside the component so that useLoad receives the same function on every render; an arrow
 * written inline would be a new value each time.
 */
const fetchVersion = async () => (await loadAppVersion()).versionName;

/** The hub of the app's settings; each row shows the owning state object's value and calls its setter. */
export function SettingsScreen() {
  // Taken once here and handed to the helpers, because a hook cannot be called from inside a click
  // handler.
  const context = useBuildContext();
  const navigator = context.navigator;
  // A version that cannot be read leaves the line with an empty name.
  const version = useLoad(fetchVersion, null).data ?? "";
  return (
    <PageFrame title="设置">
      <div className={styles.list}>
        <SectionHeader>账户</SectionHeader>
        <AccountRow context={context} />
        <UploadHistoryRow />
        <Divider />
        <SectionHeader>API 服务</SectionHeader>
        <ListItem
          headline="API 服务器"
          supportingText="选择服务器路线或自定义地址"
          leading={<IconDns />}
          trailing={<Chevron />}
          onClick={() => void pushRoute(navigator, Routes.apiSettings)}
        />
        <Divider />
        <SectionHeader>主题</SectionHeader>
        <ListItem
          headline="主题设置"
          supportingText="主题模式、强调色、动态取色"
          leading={<IconPalette />}
          trailing={<Chevron />}
          onClick={() => void pushRoute(navigator, Routes.themeSettings)}
        />
        <ListItem
          headline="主题市场"
          supportingText="发现、下载、应用社区主题"
          leading={<IconStorefront />}
          trailing={<Chevron />}
          onClick={() => void pushRoute(navigator, Routes.themeMarket)}
        />
        <FlowLightRow />
        <Divider />
        <SectionHeader>播放与音质</SectionHeader>
        <ListItem
          headline="音效"
          supportingText="音量、播放速度、均衡器"
          leading={<IconTune />}
          trailing={<Chevron />}
          onClick={() => void pushRoute(navigator, Routes.audioEffects)}
        />
        <ListItem
          headline="音质设置"
          supportingText="WiFi/蜂窝/下载音质、智能模式"
          leading={<IconSpeed />}
          trailing={<Chevron />}
          onClick={() => void pushScreen(navigator, audioQualityScreen, {})}
        />
        <ListItem
          headline="清除缓存"
          supportingText="清除临时数据和请求缓存"
          leading={<IconCleaning />}
          onClick={() => void clearCache(context)}
        />
        <Divider />
        <SectionHeader>关于</SectionHeader>
        <ListItem
          headline="关于 Tarvo+"
          supportingText={versionLine(version, PreviewConfig.isPreview)}
          leading={<IconInfo />}
          trailing={<Chevron />}
          onClick={() => void pushRoute(navigator, Routes.about)}
        />
        <ListItem
          headline="支持作者"
          supportingText="去 GitHub 点个 star 或者赞助"
          leading={<IconFavoriteBorder />}
          trailing={<Chevron />}
          onClick={() => void showSupportMeDialog(context)}
        />
        <ListItem
          headline="开发者"
          supportingText="调试功能"
          leading={<IconTerminal />}
          trailing={<Chevron />}
          onClick={() => void openDeveloper(context)}
        />
      </div>
    </PageFrame>
  );
}

/**
 * Uses the provider in two ways: useProvider gives the object to call logout on, and useSelect
 * gives the one value that decides which row is drawn. Both hooks stand above the early return,
 * since hooks must run in the same order on every render.
 */
function AccountRow({ context }: { context: BuildContext }) {
  const auth = useProvider(AuthProvider);
  // null: nobody is logged in; otherwise the name to show.
  const nickname = useSelect(AuthProvider, (a) => (a.user === null ? null : a.user.nickname || "未知"));
  // Only null means logged out. A user whose nickname is blank has already become "未知" through the
  // ||, so that user still gets the logout row, reading "当前: 未知".
  if (nickname === null)
    return (
      <ListItem
        headline="登录"
        supportingText="未登录"
        trailing={<IconLogin className={styles.icon} />}
        onClick={() => void pushRoute(context.navigator, Routes.login)}
      />
    );
  return (
    <ListItem
      headline="退出登录"
      supportingText={`当前: ${nickname}`}
      trailing={<IconLogout className={styles.icon} />}
      onClick={() => {
        // Nothing else has to be told about the logout: once auth.user is null, the selector above
        // yields null and this row turns into the login row.
        auth.logout();
        showSnackBar(context, "已退出登录");
      }}
    />
  );
}

/**
 * Keeps no copy of the setting. The position is read from the provider and a toggle goes to its
 * setter, so the value passed as checked changes only when the provider's uploadHistory does.
 */
function UploadHistoryRow() {
  const settings = useProvider(AudioSettingsProvider);
  const checked = useSelect(AudioSettingsProvider, (s) => s.uploadHistory);
  return (
    <SwitchListItem
      headline="提交听歌历史"
      supportingText="关闭后不会向服务器上报播放记录"
      leading={<IconHistory />}
      checked={checked}
      onChange={(value) => void settings.setUploadHistory(value)}
    />
  );
}

/**
 * The same round trip as the upload-history row, against ThemeProvider: the new value goes to
 * setFlowLightEnabled and comes back through flowLightEnabled.
 */
function FlowLightRow() {
  const theme = useProvider(ThemeProvider);
  const checked = useSelect(ThemeProvider, (t) => t.flowLightEnabled);
  return (
    <SwitchListItem
      headline="动态流光"
      supportingText="播放器背景根据专辑封面产生流动光效"
      leading={<IconBlurOn />}
      checked={checked}
      onChange={(value) => void theme.setFlowLightEnabled(value)}
    />
  );
}

async function clearCache(context: BuildContext): Promise<void> {
  try {
    // The wait has to stay inside the try: without the await, a rejected clear would skip the
    // catch and the success message would still appear.
    await CacheService.instance.clear();
  } catch {
    // a cache that cannot be cleared says nothing
    return;
  }
  // The user may have left the settings while the cache was being cleared, and then there is no
  // page to show the message on.
  if (context.mounted) showSnackBar(context, { content: "缓存已清除", duration: 1000 });
}

async function openDeveloper(context: BuildContext): Promise<void> {
  // The buttons pop the dialog's own navigator with false or true, and that value is what this
  // await yields. The push further down uses the navigator of the page underneath.
  const go = await showM3Dialog<boolean>(
    (dialog) => (
      <AlertDialog
        title="警告"
        actions={
          <>
            <Button variant="text" onClick={() => dialog.navigator.pop(false)}>
              取消
            </Button>
            <Button variant="text" onClick={() => dialog.navigator.pop(true)}>
              继续
            </Button>
          </>
        }
      >
        此界面仅供调试使用
      </AlertDialog>
    ),
    context,
  );
  // Compared with true, so that both the cancel button's false and a dialog closed without an
  // answer stay on the settings page.
  if (go === true && context.mounted) void pushScreen(context.navigator, developerScreen, {});
}
