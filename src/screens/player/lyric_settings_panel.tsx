import { useState } from "react";
import { LyricSettings } from "../../models/lyric_settings";
import { ThemeProvider } from "../../theme/theme_provider";
import { Slider } from "../../toolkit/components/slider";
import { Switch } from "../../toolkit/components/switch";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import styles from "./lyric_settings_panel.module.css";

/** The name of a lyric weight on the 100…900 scale. */
export function weightLabel(weight: number): string {
  if (weight <= 300) return "细体";
  if (weight <= 500) return "常规";
  if (weight <= 700) return "中等";
  return "粗体";
}

const clamp = (x: number, min: number, max: number) => Math.min(Math.max(x, min), max);

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <Switch className={styles.switch} aria-label={label} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * The form over the settings it was opened with: each step of a slider and each flip of a switch is
 * applied and stored at once, so there is nothing to save on leaving. Later changes of the settings
 * from elsewhere do not reload it.
 */
function LyricSettingsForm({
  initial,
  apply,
}: {
  initial: LyricSettings;
  apply: (settings: LyricSettings) => void;
}) {
  const [values, setValues] = useState(initial);
  const change = (patch: Partial<LyricSettingsValues>) => {
    const next = new LyricSettings(
      patch.fontSize ?? values.fontSize,
      patch.centerAlign ?? values.centerAlign,
      patch.fontWeight ?? values.fontWeight,
      patch.blurEffect ?? values.blurEffect,
    );
    setValues(next);
    apply(next);
  };
  return (
    <div className={styles.form}>
      <div className={styles.row}>
        <span className={styles.label}>歌词视图字体大小</span>
        <span className={styles.value}>{Math.round(values.fontSize)}</span>
      </div>
      {/* A hand-edited value outside the range shows at the nearer end; the text keeps the real one. */}
      <Slider
        className={styles.slider}
        label="歌词视图字体大小"
        min={12}
        max={28}
        step={1}
        value={[clamp(values.fontSize, 12, 28)]}
        onValueChange={([v]) => {
          if (v !== undefined && v !== values.fontSize) change({ fontSize: v });
        }}
      />
      <hr className={styles.divider} />
      <SwitchRow
        label="歌词视图文本居中对齐"
        checked={values.centerAlign}
        onChange={(centerAlign) => change({ centerAlign })}
      />
      <hr className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.label}>字体粗细</span>
        <span className={styles.value}>{weightLabel(values.fontWeight)}</span>
      </div>
      <Slider
        className={styles.slider}
        label="字体粗细"
        min={100}
        max={900}
        step={100}
        value={[clamp(values.fontWeight, 100, 900)]}
        onValueChange={([v]) => {
          if (v !== undefined && v !== values.fontWeight) change({ fontWeight: v });
        }}
      />
      <hr className={styles.divider} />
      <SwitchRow
        label="歌词视图模糊"
        checked={values.blurEffect}
        onChange={(blurEffect) => change({ blurEffect })}
      />
      <div className={styles.gap} />
    </div>
  );
}

type LyricSettingsValues = Pick<LyricSettings, "fontSize" | "centerAlign" | "fontWeight" | "blurEffect">;

/** The lyric settings form bound to the theme state, as the player's sheet and the settings page show it. */
export function LyricSettingsPanel() {
  const theme = useProvider(ThemeProvider);
  const settings = useSelect(ThemeProvider, (t) => t.lyricSettings);
  // A storing failure is logged by the theme state; the new settings are in force either way.
  return <LyricSettingsForm initial={settings} apply={(next) => void theme.setLyricSettings(next)} />;
}
