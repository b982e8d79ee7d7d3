/*
 * Builds the about page: the app icon, name and version, a card of links and the legal lines. The
 * version is loaded asynchronously, so its line has a text for the waiting and the failed state
 * too. The addresses in ABOUT_LINKS and the maker's profile go through ExternalLink, which renders
 * an anchor when webAddress accepts them and plain text when it gives null. AppIcon keeps its own
 * failure state, so a broken picture affects nothing else on the page.
 */
import { type ReactNode, useState } from "react";
import IconPalette from "~icons/ic/outline-palette";
import IconApi from "~icons/ic/round-api";
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconCode from "~icons/ic/round-code";
import IconHelp from "~icons/ic/round-help-outline";
import IconHistory from "~icons/ic/round-history";
import IconMusicNote from "~icons/ic/round-music-note";
import { MAKER_HANDLE, MAKER_PROFILE_URL } from "../../services/project_addresses";
import { ThemeAssets } from "../../theme/theme_assets";
import { Card } from "../../toolkit/components/card";
import { assetUrl } from "../../toolkit/components/picture";
import { useLoad } from "../../toolkit/state/use_load";
import { webAddress } from "../../widgets/open_link";
import { PageFrame } from "../../widgets/page_frame";
import { ABOUT_LINKS, type AboutLinkIcon } from "./about_links";
import styles from "./about_screen.module.css";
import { fullVersionText, loadAppVersion } from "./app_version";

/**
 * Keyed by the whole AboutLinkIcon union, so the type checker demands an entry here as soon as a
 * new icon name is added there.
 */
const ICONS: Record<AboutLinkIcon, typeof IconCode> = {
  code: IconCode,
  api: IconApi,
  history: IconHistory,
  help: IconHelp,
  palette: IconPalette,
};

/**
 * Declared outside the component, so useLoad is handed the same function on each render. Version
 * "1.4.0" with build "12" comes out as "1.4.0+12".
 */
const fetchVersion = async () => fullVersionText(await loadAppVersion());

/** Opens outside the app, with no way back into this page from the opened one. */
function ExternalLink({
  url,
  className,
  children,
}: {
  url: string;
  className?: string;
  children: ReactNode;
}) {
  const href = webAddress(url);
  // A refused address keeps its text and styling but cannot be clicked, so the row does not vanish
  // from the page.
  if (href === null) return <span className={className}>{children}</span>;
  return (
    <a className={className} href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/**
 * The app icon as a packaged asset. A theme pack's icon is a file, which no asset path reaches: it shows
 * the music-note circle, like a picture that fails.
 */
function AppIcon() {
  const path = ThemeAssets.icon;
  // Holds the path that failed, not a flag: when ThemeAssets.icon is another path at a later
  // render, the comparison below no longer matches and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path || path === "")
    return (
      <span className={styles.iconFallback} data-testid="app-icon-fallback">
        <IconMusicNote aria-hidden />
      </span>
    );
  return (
    <img
      className={styles.icon}
      src={assetUrl(path)}
      alt="Tarvo+"
      width={80}
      height={80}
      onError={() => setFailed(path)}
    />
  );
}

/** The app's icon, name and version, its links and the legal lines. */
export function AboutScreen() {
  const version = useLoad(fetchVersion, null);
  // A failed load reads "未知"; while the load is pending the data is null and the line shows "版本"
  // with nothing after it.
  const versionText = version.status === "error" ? "未知" : (version.data ?? "");
  return (
    <PageFrame title="关于">
      <div className={styles.page}>
        <header className={styles.header}>
          <AppIcon />
          <h2 className={styles.name}>Tarvo+</h2>
          <p className={styles.version}>版本 {versionText}</p>
        </header>
        <p className={styles.description}>
          {"Tarvo+ 是一款基于独立的 KuGou 音乐服务 Web API 构建的音乐播放器，" +
            "支持登录、歌单管理、音乐搜索、在线播放、歌词显示、排行榜、本地音乐播放等功能。"}
        </p>
        <section className={styles.links} aria-labelledby="about-links">
          <h3 id="about-links" className={styles.linksTitle}>
            相关链接
          </h3>
          <Card variant="outlined" className={styles.card}>
            {ABOUT_LINKS.map((link, i) => {
              const Icon = ICONS[link.icon];
              // The title serves as the React key, so two links must not share one.
              return (
                <div key={link.title}>
                  {i > 0 && <hr className={styles.rule} />}
                  <ExternalLink url={link.url} className={styles.link}>
                    <Icon aria-hidden className={styles.linkIcon} />
                    <span className={styles.linkTitle}>{link.title}</span>
                    <IconChevronRight aria-hidden className={styles.linkChevron} />
                  </ExternalLink>
                </div>
              );
            })}
          </Card>
        </section>
        <footer className={styles.legal}>
          <p>
            © 2025{" "}
            <ExternalLink url={MAKER_PROFILE_URL} className={styles.maker}>
              {MAKER_HANDLE}
            </ExternalLink>{" "}
            · Tarvo+ 保留所有权利
          </p>
          <p>KuGou 音乐服务及其内容的版权归其运营公司所有</p>
          <p>
            请在遵守当地法律法规的前提下使用本软件，在线服务协议的最终解释权归 KuGou 音乐服务的运营公司所有
          </p>
        </footer>
      </div>
    </PageFrame>
  );
}
