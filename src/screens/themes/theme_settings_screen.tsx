/*
 * Draws the theme settings page from the provider's current state and sends each choice straight
 * back to it. The page keeps no copy of any setting: a control reads its value from the provider,
 * its handler calls a setter, and the resulting change draws the page again. The pack carousel and
 * the accent section get the same provider and build context, so they work on the same state as
 * the rows drawn here.
 */
import IconWallpaper from "~icons/ic/outline-wallpaper";
import IconCheck from "~icons/ic/round-check";
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconLyrics from "~icons/ic/round-lyrics";
import IconVerified from "~icons/ic/round-verified";
import { Routes } from "../../routes/route_names";
import { type ThemeMode, ThemeProvider } from "../../theme/theme_provider";
import { Divider } from "../../toolkit/components/divider";
import { ListItem } from "../../toolkit/components/list_item";
import { Radio, RadioGroup } from "../../toolkit/components/radio";
import { useWatch } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { PageFrame } from "../../widgets/page_frame";
import { SwitchListItem } from "../../widgets/switch_list_item";
import { AccentSection } from "./accent_section";
import { PackCarousel } from "./pack_carousel";
import styles from "./theme_settings.module.css";

/**
 * The order here is the order of the radio rows. Each `mode` is both the radio's value and what
 * `setThemeMode` receives, so the cast in the change handler holds only while the rows are built
 * from this table.
 */
const MODES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: "system", label: "跟随系统" },
  { mode: "light", label: "浅色模式" },
  { mode: "dark", label: "深色模式" },
];

/**
 * Where the appearance is chosen: the pack (with import and delete), an accent over its colours,
 * dynamic colour, the theme mode and the Hi-Res badge. Drawn anew on every change of the theme state,
 * so each choice shows at once, and the app's theme changes behind it.
 */
export function ThemeSettingsScreen() {
  const theme = useWatch(ThemeProvider);
  const context = useBuildContext();
  // Read anew at each drawing, so the detail section follows a selection, an import or a deletion
  // made in the carousel.
  const pack = theme.currentPack;
  // Decides between the list of overrides and the sentence saying there are none. Each tag also
  // serves as its React key, so the tags of one pack need to be distinct.
  const tags = pack.featureTags;
  // The setters return without being awaited: `void` marks their results as dropped on purpose,
  // and a control moves when the provider's value changes, not when the call ends.
  return (
    <PageFrame title="主题">
      <PackCarousel theme={theme} context={context} />
      <Divider />
      <section className={styles.section} aria-label="主题包详情">
        <h2 className={styles.packTitle}>{pack.name}</h2>
        <p className={styles.packAuthor}>{pack.author}</p>
        {pack.description && <p className={styles.packDescription}>{pack.description}</p>}
        {tags.length > 0 ? (
          <>
            <h3 className={styles.subheading}>覆盖内容</h3>
            <ul className={styles.tags}>
              {tags.map((tag) => (
                <li key={tag} className={styles.tag}>
                  <IconCheck aria-hidden />
                  {tag}
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p className={styles.noOverrides}>无自定义覆盖，使用默认值</p>
        )}
      </section>
      <Divider />
      <AccentSection theme={theme} context={context} />
      <Divider />
      <SwitchListItem
        headline="Material You"
        supportingText="跟随壁纸颜色自动适配（Android 12+）"
        leading={<IconWallpaper />}
        checked={theme.useMonet}
        onChange={(on) => void theme.setUseMonet(on)}
      />
      <Divider />
      <section className={styles.section} aria-labelledby="mode-heading">
        <h2 id="mode-heading" className={styles.heading}>
          主题模式
        </h2>
        <RadioGroup
          className={styles.modes}
          value={theme.themeMode}
          onValueChange={(mode) => void theme.setThemeMode(mode as ThemeMode)}
          aria-labelledby="mode-heading"
        >
          {MODES.map(({ mode, label }) => (
            <Radio key={mode} value={mode} label={label} />
          ))}
        </RadioGroup>
      </section>
      <Divider />
      <SwitchListItem
        headline="显示 Hi-Res 金标"
        supportingText="播放无损音质时在专辑封面上显示"
        leading={<IconVerified />}
        checked={theme.showHiResBadge}
        onChange={(on) => void theme.setShowHiResBadge(on)}
      />
      <Divider />
      <ListItem
        headline="歌词设置"
        leading={<IconLyrics />}
        trailing={<IconChevronRight aria-hidden className={styles.chevron} />}
        onClick={() => void context.navigator.pushNamed(Routes.lyricSettings)}
      />
      <div className={styles.bottomRoom} />
    </PageFrame>
  );
}
