/*
 * Lists the theme packs a registry offers and installs one on request. The screen loads the
 * registry and the installed ids together through `fetchMarket`, and a ref beside the loader tells
 * a first load from a refresh, which decides both the call made and what is drawn meanwhile.
 * Installing runs outside the component in `install`, which reports through snack bars and a
 * dialog and hands the new id back, so that the loaded data changes without another fetch. After
 * its waits that function checks that the page is still mounted before it shows anything more.
 */
import { type CSSProperties, useRef, useState } from "react";
import IconStorefront from "~icons/ic/outline-storefront";
import IconBrokenImage from "~icons/ic/round-broken-image";
import IconCheckCircle from "~icons/ic/round-check-circle";
import IconCloudOff from "~icons/ic/round-cloud-off";
import IconDownload from "~icons/ic/round-download";
import IconImage from "~icons/ic/round-image";
import IconRefresh from "~icons/ic/round-refresh";
import { TAG_COLORS, type ThemeMarketListing } from "../../theme/theme_market_listing";
import { type ThemeMarket, ThemeProvider } from "../../theme/theme_provider";
import { AlertDialog } from "../../toolkit/components/alert_dialog";
import { Button } from "../../toolkit/components/button";
import { IconButton } from "../../toolkit/components/icon_button";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { showM3Dialog } from "../../toolkit/overlays/dialogs";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { useProvider } from "../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { PageFrame } from "../../widgets/page_frame";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import styles from "./theme_market.module.css";

const TAG = "ThemeMarketScreen";
/** The download message stays until an install ends it (a snack bar needs some finite time). */
const UNTIL_CLOSED = 2 ** 31 - 1;

/**
 * What one successful load yields. `installed` holds listing ids, which the cards look up to
 * choose between button and mark.
 */
interface Market {
  listings: readonly ThemeMarketListing[];
  installed: ReadonlySet<string>;
}

/**
 * "load" calls `fetchRegistry` and "refresh" calls `refreshRegistry`; the screen also picks its
 * spinner and its error text by this value.
 */
type Mode = "load" | "refresh";

/**
 * Asks for both answers at once and gives them back only as a pair: if either call rejects, the
 * whole fetch rejects and no half-filled `Market` reaches the screen.
 */
async function fetchMarket(market: ThemeMarket, mode: Mode): Promise<Market> {
  try {
    const [listings, installed] = await Promise.all([
      mode === "load" ? market.fetchRegistry() : market.refreshRegistry(),
      market.getInstalledIds(),
    ]);
    return { listings, installed };
  } catch (e) {
    // Only a failed load is logged here. Both kinds are thrown again, because the screen shows its
    // error from the loader's status.
    if (mode === "load") Log.e(TAG, "load failed", e, stackOf(e));
    throw e;
  }
}

/** The packs of the market's registry: which are installed, and one tap to install one. */
export function ThemeMarketScreen() {
  const theme = useProvider(ThemeProvider);
  const context = useBuildContext();
  // A load shows the spinner; a refresh keeps the page as it is until its answer.
  const mode = useRef<Mode>("load");
  // The callback reads `mode.current` when it runs, not when it is created, so the ref must be set
  // before a reload starts.
  const market = useLoad(() => fetchMarket(theme.market, mode.current), null);
  // The error text of the last settled state, kept so that a refresh started from the error page
  // does not blank that page while it waits.
  const lastError = useRef<string | null>(null);

  // Sets the mode first, since both the fetch and the next drawing read it. The result of `reload`
  // is returned so that the pull gesture receives it too.
  const run = (next: Mode) => {
    mode.current = next;
    return market.reload();
  };
  const loading = market.status === "loading" && mode.current === "load";
  let error: string | null = null;
  // Example: a load fails and the text is "加载失败，请检查网络后重试". Pressing refresh sets the mode to
  // "refresh" and the status to "loading", so the next branch takes that same text from
  // `lastError`. If the refresh fails as well, the text becomes "刷新失败"; if it succeeds, the error
  // is null and the list returns.
  if (market.status === "error") error = mode.current === "load" ? "加载失败，请检查网络后重试" : "刷新失败";
  else if (market.status === "loading" && mode.current === "refresh") error = lastError.current;
  // Skipped while loading, or the remembered text would be overwritten before the answer is in. A
  // success stores null and so clears it.
  if (market.status !== "loading") lastError.current = error;

  // Builds a new object and a new set instead of changing the old ones, so the update is a new
  // value to React. Adding an id twice leaves one entry.
  const onInstalled = (id: string) =>
    market.update((m) => ({ ...m, installed: new Set([...m.installed, id]) }));

  // The order of the branches matters: an error is tested before the data, so a failed refresh
  // shows the error page even when a list was on screen. The retry button there runs a "load",
  // which brings the spinner back.
  return (
    <PageFrame
      title="主题市场"
      actions={
        <IconButton label="刷新" title="刷新" disabled={loading} onClick={() => void run("refresh")}>
          <IconRefresh />
        </IconButton>
      }
    >
      {loading || market.status === "idle" ? (
        <CenteredProgress />
      ) : error !== null ? (
        <div className={styles.center} role="alert">
          <IconCloudOff aria-hidden className={styles.centerIcon} />
          <p className={styles.centerText}>{error}</p>
          <Button icon={<IconRefresh />} onClick={() => void run("load")}>
            重试
          </Button>
        </div>
      ) : !market.data || market.data.listings.length === 0 ? (
        <div className={styles.center}>
          <IconStorefront aria-hidden className={styles.centerIcon} />
          <p className={styles.centerText}>暂无可用主题</p>
          <Button icon={<IconRefresh />} onClick={() => void run("refresh")}>
            刷新
          </Button>
        </div>
      ) : (
        <PullToRefresh onRefresh={() => run("refresh")}>
          <ul className={styles.list}>
            {market.data.listings.map((listing) => (
              <li key={listing.id}>
                <MarketCard
                  listing={listing}
                  installed={market.data?.installed.has(listing.id) ?? false}
                  onInstall={() => void install(context, theme, listing, onInstalled)}
                />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </PageFrame>
  );
}

function MarketCard({
  listing,
  installed,
  onInstall,
}: {
  listing: ThemeMarketListing;
  installed: boolean;
  onInstall: () => void;
}) {
  // An index outside the table gives undefined and falls back to the first colour.
  const color = TAG_COLORS[listing.tagColorIndex] ?? TAG_COLORS[0];
  // Passes one colour to the stylesheet in two forms. For 0x00ff80, `toString(16)` gives "ff80",
  // padding restores "#00ff80", and the shifts give "0 255 128". Without the padding, colours with
  // little or no red would become invalid hex.
  const tagStyle = {
    "--tag-color": `#${color.toString(16).padStart(6, "0")}`,
    "--tag-rgb": `${(color >> 16) & 0xff} ${(color >> 8) & 0xff} ${color & 0xff}`,
  } as CSSProperties;
  return (
    <article className={styles.card} aria-label={listing.name}>
      <Preview url={listing.previewLink} />
      <div className={styles.info}>
        <h2 className={styles.name}>{listing.name}</h2>
        <p className={styles.meta}>
          v{listing.version} · {listing.author}
        </p>
        {listing.description && <p className={styles.description}>{listing.description}</p>}
        {listing.tags.length > 0 && (
          <ul className={styles.tags} style={tagStyle}>
            {listing.tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; their order is fixed
              <li key={i} className={styles.tag}>
                {tag}
              </li>
            ))}
          </ul>
        )}
        <div className={styles.footer}>
          <span className={styles.size}>{listing.formattedSize}</span>
          {installed ? (
            <span className={styles.installed}>
              <IconCheckCircle aria-hidden />
              已安装
            </span>
          ) : (
            <Button variant="tonal" className={styles.install} icon={<IconDownload />} onClick={onInstall}>
              安装
            </Button>
          )}
        </div>
      </div>
    </article>
  );
}

/** The listing's picture, cropped to fill; an image icon while it loads, a broken one when it fails. */
function Preview({ url }: { url: string }) {
  // The outcome is stored with the url it belongs to, so a result for an earlier picture is not
  // applied to a new one.
  const [state, setState] = useState<{ url: string; phase: "loaded" | "failed" } | null>(null);
  // If the state says "a" is loaded and the prop becomes "b", the urls differ and the phase is
  // "loading" again, with no effect needed to reset it. An empty url counts as failed at once.
  const phase = state?.url === url ? state.phase : url === "" ? "failed" : "loading";
  // The img must be in the tree while the phase is "loading", since its own events end that phase.
  // After a failure it is removed and only the icon remains.
  return (
    <div className={styles.preview}>
      {phase !== "loaded" &&
        (phase === "failed" ? (
          <IconBrokenImage aria-hidden className={styles.previewIcon} />
        ) : (
          <IconImage aria-hidden className={styles.previewIcon} />
        ))}
      {url !== "" && phase !== "failed" && (
        <img
          className={styles.previewPicture}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          data-loaded={phase === "loaded" ? "" : undefined}
          onLoad={() => setState({ url, phase: "loaded" })}
          onError={() => setState({ url, phase: "failed" })}
        />
      )}
    </div>
  );
}

/** Download, install, add to the theme state, then offer to apply it. */
async function install(
  context: BuildContext,
  theme: ThemeProvider,
  listing: ThemeMarketListing,
  onInstalled: (id: string) => void,
): Promise<void> {
  const bars = context.navigator.snackBars;
  showSnackBar(context, {
    content: "正在下载…",
    duration: UNTIL_CLOSED,
    // Closes the message only; the download goes on.
    action: { label: "取消", onPressed: () => {} },
  });
  // A missing result is how a failed download is recognised here.
  const bytes = await theme.market.downloadTheme(listing.downloadLink);
  if (!bytes) {
    if (!context.mounted) return;
    bars.hideCurrent();
    showSnackBar(context, "下载失败，请重试");
    return;
  }
  // Runs even if the page closed during the download; the mounted check comes only afterwards. A
  // listing with id "neon" is handed over as "neon.zip".
  const pack = await theme.market.installTheme(bytes, `${listing.id}.zip`);
  // A pack installed after the page closed stays stored; the theme state lists it at the next start.
  if (!context.mounted) return;
  // The download message has to go on success and on failure alike, before the next message or the
  // dialog appears.
  bars.hideCurrent();
  if (!pack) {
    showSnackBar(context, "安装失败，主题包格式不正确");
    return;
  }
  // Two ids are in play: the theme state gets the pack and later selects it by `pack.id`, while
  // the card is marked by `listing.id`.
  theme.addMarketPack(pack);
  onInstalled(listing.id);
  const apply = await showM3Dialog<boolean>(
    (dialog) => (
      <AlertDialog
        title="安装完成"
        actions={
          <>
            <Button variant="text" onClick={() => dialog.navigator.pop(false)}>
              稍后再说
            </Button>
            <Button variant="text" onClick={() => dialog.navigator.pop(true)}>
              立即应用
            </Button>
          </>
        }
      >
        {`「${listing.name}」已下载`}
      </AlertDialog>
    ),
    context,
  );
  // Only an explicit true applies the pack; any other result of the dialog counts as "later", and
  // the pack stays installed.
  if (apply !== true || !context.mounted) return;
  await theme.selectPack(pack.id);
  // Checked once more because the page may have closed while the pack was being selected; popping
  // then would close some other page.
  if (context.mounted) context.navigator.pop();
}
