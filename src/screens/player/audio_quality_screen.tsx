/*
 * Shows the audio quality settings as rows bound to AudioSettingsProvider: selectors supply the
 * values, and changes go back through the provider's setters. A quality tile opens a modal sheet
 * with the current key; picking a row closes the sheet's route with the new key, which
 * chooseQuality awaits and hands to the tile's onChanged. The sheet therefore never touches the
 * settings itself. Tile and sheet both take their wording from qualityDescription, so a quality
 * has the same name in both places.
 */
import type { ComponentType, SVGProps } from "react";
import IconAutoAwesome from "~icons/ic/round-auto-awesome";
import IconChevronRight from "~icons/ic/round-chevron-right";
import IconDownload from "~icons/ic/round-download";
import IconHistory from "~icons/ic/round-history";
import IconSignalCellular from "~icons/ic/round-signal-cellular-alt";
import IconWifi from "~icons/ic/round-wifi";
import { QUALITY_KEYS, Quality } from "../../constants/quality";
import { AudioSettingsProvider } from "../../providers/audio_settings_provider";
import { Divider } from "../../toolkit/components/divider";
import { ListItem } from "../../toolkit/components/list_item";
import { Radio, RadioGroup } from "../../toolkit/components/radio";
import { useRoute } from "../../toolkit/navigation/navigator";
import { showM3ModalBottomSheet } from "../../toolkit/overlays/bottom_sheet";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { SwitchListItem } from "../../widgets/switch_list_item";
import { AudioSettingsPage, SectionHeader } from "./audio_settings_page";
import styles from "./audio_settings_page.module.css";

/**
 * The icons are components that accept SVG props, which lets a tile pass its own class and
 * aria-hidden.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Indexed by the stored quality keys, not by their labels; a key added to QUALITY_KEYS without an
 * entry here gets a row with an empty description.
 */
const DESCRIPTIONS: Record<string, string> = {
  "128": "约 1 MB/min，最省流量",
  "320": "约 2.4 MB/min，音质与流量均衡",
  flac: "无损 FLAC，适合 WiFi 环境",
  high: "Hi-Res 高解析，适合 WiFi 环境",
};

/** What a quality key is called and what it costs; a key outside the four is shown as itself. */
export function qualityDescription(key: string): { label: string; description: string } {
  // "320" gives "HQ" with its cost, while "999" gives "999" with an empty description.
  return { label: Quality.label(key), description: DESCRIPTIONS[key] ?? "" };
}

// The provider holds the new value at once; a write the store refuses leaves it in force for this run.
const quietly = (write: Promise<void>) => void write.catch(() => {});

function QualityChoiceSheet({ title, value }: { title: string; value: string }) {
  // This is the sheet's own route, so the component works only inside the sheet that chooseQuality
  // opens. The string given to close becomes that call's result, and a single pick both chooses
  // and closes.
  const route = useRoute<string>();
  return (
    <section className={styles.sheet} aria-label={`选择 ${title} 音质`}>
      <h2 className={styles.sheetTitle}>{`选择 ${title} 音质`}</h2>
      {/* A stored key outside the four marks no row. */}
      <RadioGroup value={value} onValueChange={(key) => route.close(key)} aria-label={`${title} 音质`}>
        {QUALITY_KEYS.map((key) => {
          const { label, description } = qualityDescription(key);
          // The label's htmlFor and the radio's id are the same string, so a tap on the text picks
          // the row as well. The radio's aria-label keeps its accessible name to "HQ" instead of
          // the whole row text.
          return (
            <label key={key} className={styles.choice} htmlFor={`quality-${title}-${key}`}>
              <Radio id={`quality-${title}-${key}`} value={key} aria-label={label} />
              <span className={styles.choiceText}>
                <span className={styles.choiceLabel}>{label}</span>
                <span className={styles.choiceDescription}>{description}</span>
              </span>
            </label>
          );
        })}
      </RadioGroup>
    </section>
  );
}

/**
 * The value is the one in force at the tap; the sheet marks that key for as long as it is open.
 */
async function chooseQuality(
  context: BuildContext,
  title: string,
  value: string,
  onChanged: (key: string) => void,
): Promise<void> {
  const key = await showM3ModalBottomSheet<string>(
    () => <QualityChoiceSheet title={title} value={value} />,
    context,
  );
  // A sheet dismissed without a choice, for example with Escape, gives undefined, and the setter
  // is then not called.
  if (key !== undefined) onChanged(key);
}

/**
 * Keeps no state of its own: after a choice the label changes because the provider's new value
 * comes back in through the value prop. The icon prop is renamed to TileIcon because JSX treats a
 * lower-case tag as an HTML element.
 */
function QualityTile({
  icon: TileIcon,
  title,
  value,
  onChanged,
}: {
  icon: Icon;
  title: string;
  value: string;
  onChanged: (key: string) => void;
}) {
  // Taken during render, since a hook cannot be called from the click handler that needs it.
  const context = useBuildContext();
  return (
    <ListItem
      leading={<TileIcon aria-hidden className={styles.icon} />}
      headline={title}
      supportingText={<span className={styles.qualityValue}>{qualityDescription(value).label}</span>}
      trailing={<IconChevronRight aria-hidden className={styles.chevron} />}
      onClick={() => void chooseQuality(context, title, value, onChanged)}
    />
  );
}

/** The stream quality for Wi-Fi and mobile data, the download quality, smart mode and the history upload. */
export function AudioQualityScreen() {
  // Used for calling the setters only; the values shown come from the selectors below, which bring
  // the page up to date after a change.
  const settings = useProvider(AudioSettingsProvider);
  const wifi = useSelect(AudioSettingsProvider, (s) => s.wifiQuality);
  const cellular = useSelect(AudioSettingsProvider, (s) => s.cellularQuality);
  const download = useSelect(AudioSettingsProvider, (s) => s.downloadQuality);
  const smart = useSelect(AudioSettingsProvider, (s) => s.smartMode);
  const upload = useSelect(AudioSettingsProvider, (s) => s.uploadHistory);
  // A tile's title also goes into its sheet's heading, accessible name and radio ids, so the
  // titles need to differ from one another.
  return (
    <AudioSettingsPage title="音质设置">
      <SectionHeader>网络音质</SectionHeader>
      <QualityTile
        icon={IconWifi}
        title="WiFi 网络"
        value={wifi}
        onChanged={(key) => quietly(settings.setWifiQuality(key))}
      />
      <QualityTile
        icon={IconSignalCellular}
        title="蜂窝网络"
        value={cellular}
        onChanged={(key) => quietly(settings.setCellularQuality(key))}
      />
      <QualityTile
        icon={IconDownload}
        title="下载音质"
        value={download}
        onChanged={(key) => quietly(settings.setDownloadQuality(key))}
      />
      <Divider />
      <SectionHeader>智能控制</SectionHeader>
      <SwitchListItem
        leading={<IconAutoAwesome aria-hidden className={styles.icon} />}
        headline="智能模式"
        supportingText="WiFi 自动最高音质，蜂窝按设定"
        checked={smart}
        onChange={(on) => quietly(settings.setSmartMode(on))}
      />
      <SwitchListItem
        leading={<IconHistory aria-hidden className={styles.icon} />}
        headline="提交听歌历史"
        supportingText="关闭后不会向服务器上报播放记录"
        checked={upload}
        onChange={(on) => quietly(settings.setUploadHistory(on))}
      />
    </AudioSettingsPage>
  );
}
