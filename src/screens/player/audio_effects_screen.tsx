import { type ReactNode, useEffect, useState } from "react";
import { AudioSettingsProvider } from "../../providers/audio_settings_provider";
import { EqualizerService } from "../../services/equalizer_service";
import { ListItem } from "../../toolkit/components/list_item";
import { Slider } from "../../toolkit/components/slider";
import { Switch } from "../../toolkit/components/switch";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { usePlayer, withPlayer } from "../../widgets/use_player";
import { AudioSettingsPage, SectionHeader } from "./audio_settings_page";
import styles from "./audio_settings_page.module.css";

/** A band's centre as the equalizer rows name it: "60Hz", "3.6kHz", "14.0kHz". */
export function frequencyLabel(hz: number): string {
  return hz < 1000 ? `${hz}Hz` : `${(hz / 1000).toFixed(1)}kHz`;
}

/** The slider steps of a band: 48 equal steps over the equalizer's range. */
export const BAND_STEPS = 48;

/** The rows shown where the equalizer cannot be used: labelled, held at 0, changing nothing. */
const FALLBACK_BANDS = ["60Hz", "230Hz", "910Hz", "3.6kHz", "14kHz"];

const FADE_MIN_MS = 500;
const FADE_MAX_MS = 5000;
const FADE_STEP_MS = (FADE_MAX_MS - FADE_MIN_MS) / 9;

function SliderRow({ caption, children }: { caption: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.sliderRow}>
      {caption}
      {children}
    </div>
  );
}

function VolumeSection() {
  const context = useBuildContext();
  const player = usePlayer();
  // Each opening starts at full volume; the player's own volume is not read back.
  const [volume, setVolume] = useState(1);
  const percent = `${Math.round(volume * 100)}%`;
  return (
    <>
      <SectionHeader>音量</SectionHeader>
      <SliderRow caption={null}>
        <Slider
          label="音量"
          min={0}
          max={1}
          step={0.01}
          value={[volume]}
          onValueChange={([v]) => {
            if (v === undefined) return;
            setVolume(v);
            if (player) player.setVolume(v);
            else void withPlayer(context, (p) => p.setVolume(v));
          }}
        />
        <span className={`${styles.valueText} ${styles.volumeText}`}>{percent}</span>
      </SliderRow>
    </>
  );
}

function FadeInSection() {
  const settings = useProvider(AudioSettingsProvider);
  const enabled = useSelect(AudioSettingsProvider, (s) => s.crossfadeEnabled);
  const ms = useSelect(AudioSettingsProvider, (s) => s.crossfadeMs);
  // The provider holds the new value at once; a write the store refuses is not the user's to fix here.
  const quietly = (write: Promise<void>) => void write.catch(() => {});
  return (
    <>
      <SectionHeader>淡入淡出</SectionHeader>
      <ListItem
        headline="开启淡入"
        supportingText="切歌时新歌音量从 0 逐渐恢复"
        trailing={
          // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside takes the keyboard
          // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
          <span onClick={(e) => e.stopPropagation()}>
            <Switch
              aria-label="开启淡入"
              checked={enabled}
              onCheckedChange={(on) => quietly(settings.setCrossfadeEnabled(on))}
            />
          </span>
        }
        onClick={() => quietly(settings.setCrossfadeEnabled(!enabled))}
      />
      {enabled && (
        <SliderRow caption={<span className={styles.caption}>淡入时长</span>}>
          <Slider
            label="淡入时长"
            min={FADE_MIN_MS}
            max={FADE_MAX_MS}
            step={FADE_STEP_MS}
            value={[Math.min(Math.max(ms, FADE_MIN_MS), FADE_MAX_MS)]}
            onValueChange={([v]) => {
              if (v !== undefined && Math.round(v) !== ms) quietly(settings.setCrossfadeMs(Math.round(v)));
            }}
          />
          <span className={`${styles.valueText} ${styles.fadeText}`}>{`${ms}ms`}</span>
        </SliderRow>
      )}
    </>
  );
}

interface Bands {
  levels: number[];
  labels: string[];
}

/**
 * Reads the equalizer's bands once when the screen opens: the layout, then each band's centre one after
 * the other. Null while unread or where the equalizer cannot be used (no Web Audio, or a stream whose
 * server forbids processing it); the levels start at 0 each time, as the equalizer's are not read back.
 */
function useEqualizerBands(
  equalizer: EqualizerService,
): [Bands | null, (band: number, level: number) => void] {
  const [bands, setBands] = useState<Bands | null>(null);
  useEffect(() => {
    let open = true;
    void (async () => {
      await equalizer.init();
      if (!open || !equalizer.isAvailable || equalizer.bandCount <= 0) return;
      const levels: number[] = [];
      const labels: string[] = [];
      for (let band = 0; band < equalizer.bandCount; band++) {
        levels.push(0);
        labels.push(frequencyLabel(await equalizer.getCenterFreq(band)));
      }
      if (open) setBands({ levels, labels });
    })();
    return () => {
      open = false;
    };
  }, [equalizer]);
  const setLevel = (band: number, level: number) => {
    setBands((old) =>
      old === null ? old : { ...old, levels: old.levels.map((l, i) => (i === band ? level : l)) },
    );
    void equalizer.setBandLevel(band, level);
  };
  return [bands, setLevel];
}

function EqualizerSection() {
  const [equalizer] = useState(() => EqualizerService.instance);
  const [bands, setLevel] = useEqualizerBands(equalizer);
  const ready = bands !== null && bands.labels.length === bands.levels.length;
  const min = equalizer.minLevel;
  const max = equalizer.maxLevel;
  return (
    <>
      <SectionHeader>均衡器</SectionHeader>
      {ready
        ? bands.levels.map((level, band) => {
            const label = bands.labels[band] as string;
            const text = `${Math.round(level)}dB`;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the bands are fixed while the page is open
              <SliderRow key={band} caption={<span className={styles.bandLabel}>{label}</span>}>
                <Slider
                  label={label}
                  min={min}
                  max={max}
                  step={(max - min) / BAND_STEPS}
                  value={[level]}
                  onValueChange={([v]) => {
                    if (v !== undefined && v !== level) setLevel(band, v);
                  }}
                />
                <span className={`${styles.valueText} ${styles.dbText}`}>{text}</span>
              </SliderRow>
            );
          })
        : FALLBACK_BANDS.map((label) => (
            <SliderRow key={label} caption={<span className={styles.bandLabel}>{label}</span>}>
              <Slider label={label} min={-12} max={12} step={1} value={[0]} disabled />
            </SliderRow>
          ))}
      {!ready && <p className={styles.note}>均衡器需要设备支持，当前版本暂不可调</p>}
    </>
  );
}

/** The player's volume, the fade-in at the start of each song, and the equalizer's bands. */
export function AudioEffectsScreen() {
  return (
    <AudioSettingsPage title="音效">
      <VolumeSection />
      <FadeInSection />
      <EqualizerSection />
    </AudioSettingsPage>
  );
}
