/*
 * Lets the user lay an accent colour over the theme pack's own, from preset dots or a colour
 * picker, and take it away again. ThemeProvider holds the accent; the only state here is the
 * picker's unsaved colour. Colours travel as 32-bit ARGB numbers, become #rrggbb text for the
 * picker, and turn back into opaque ARGB when applied.
 */
import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";
import { HexColorPicker } from "react-colorful";
import IconClear from "~icons/ic/round-clear";
import IconColorize from "~icons/ic/round-colorize";
import { CUSTOM_ACCENT, ThemeProvider } from "../../theme/theme_provider";
import { AlertDialog } from "../../toolkit/components/alert_dialog";
import { Button } from "../../toolkit/components/button";
import { showM3Dialog } from "../../toolkit/overlays/dialogs";
import type { BuildContext } from "../../toolkit/state/build_context";
import { cssColor } from "../../toolkit/tokens/color_scheme";
import styles from "./theme_settings.module.css";

/** Material's medium grey, the picker dot's colour while no picked colour is in force. */
const PICKER_GREY = 0xff9e9e9e;

/** The accent over the pack's colours: the eight presets and the picker. */
export function AccentSection({ theme, context }: { theme: ThemeProvider; context: BuildContext }) {
  // The theme is read straight from the prop with no subscription here, so a new accent shows only
  // when the parent renders this section again. The flag drives both the picker dot's colour and
  // its selected mark, which keeps a stored custom colour hidden while a preset is in force.
  const custom = theme.accentId === CUSTOM_ACCENT;
  return (
    <section className={styles.section} aria-labelledby="accent-heading">
      <div className={styles.headingRow}>
        <h2 id="accent-heading" className={styles.heading}>
          强调色
        </h2>
        {theme.accentId !== "" && (
          <Button variant="text" icon={<IconClear />} onClick={() => void theme.clearAccentOverride()}>
            清除覆盖
          </Button>
        )}
      </div>
      <p className={styles.status}>
        {theme.accentId !== "" ? `当前覆盖: ${theme.accentLabel}` : "使用主题包内置颜色"}
      </p>
      <div className={styles.dots}>
        {ThemeProvider.accentPresets.map((preset) => (
          <ColorDot
            key={preset.id}
            color={preset.seedColor}
            label={preset.label}
            selected={theme.accentId === preset.id}
            onClick={() => void theme.setAccent(preset.id)}
          />
        ))}
        <ColorDot
          color={custom ? theme.customColor : PICKER_GREY}
          label="取色"
          selected={custom}
          icon={<IconColorize />}
          onClick={() => void pickColor(context, theme)}
        />
      </div>
    </section>
  );
}

function ColorDot({
  color,
  label,
  selected,
  icon,
  onClick,
}: {
  color: number;
  label: string;
  selected: boolean;
  icon?: ReactNode;
  onClick: () => void;
}) {
  // Masking after each shift drops the alpha and the sign: 0xff9e9e9e gives "158 158 158". The
  // style below forces full alpha instead, and needs >>> 0 because | yields a signed number:
  // 0x9e9e9e would become -6381922 rather than 4288585374.
  const rgb = `${(color >> 16) & 0xff} ${(color >> 8) & 0xff} ${color & 0xff}`;
  return (
    <button
      type="button"
      className={styles.dot}
      aria-pressed={selected}
      aria-label={label}
      data-selected={selected ? "" : undefined}
      onClick={onClick}
      style={{ "--dot-color": cssColor((color | 0xff000000) >>> 0), "--dot-rgb": rgb } as CSSProperties}
    >
      <span className={styles.dotCircle}>{icon}</span>
      <span className={styles.dotLabel}>{label}</span>
    </button>
  );
}

/**
 * The mask removes the alpha and the padding restores leading zeros: 0xff0000ff becomes "ff" and
 * then "#0000ff".
 */
function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

async function pickColor(context: BuildContext, theme: ThemeProvider): Promise<void> {
  const chosen = await showM3Dialog<number>(
    (dialog) => <ColorPickerDialog initial={theme.customColor} context={dialog} />,
    context,
  );
  // Cancel pops without a value, which arrives as undefined and leaves the accent alone. Applying
  // an untouched picker returns the initial colour, so that still makes the custom accent the
  // current one.
  if (chosen !== undefined) await theme.setCustomColor(chosen);
}

/** The HSV picker: a saturation-and-value area over a hue slider, no alpha, no value labels. */
function ColorPickerDialog({ initial, context }: { initial: number; context: BuildContext }) {
  // Null until the picker moves: "应用" then keeps the colour in force as it is.
  const [hex, setHex] = useState<string | null>(null);
  // The apply button rebuilds the number from the text: "#ff8000" loses its #, parses to 0xff8000,
  // gains full alpha, and >>> 0 makes the signed result 4294934528, which is 0xffff8000. The
  // context is the dialog's own, so pop closes the dialog and not the page.
  return (
    <AlertDialog
      title="自定义取色"
      actions={
        <>
          <Button variant="text" onClick={() => context.navigator.pop()}>
            取消
          </Button>
          <Button
            variant="text"
            onClick={() =>
              context.navigator.pop(
                hex === null ? initial : (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0,
              )
            }
          >
            应用
          </Button>
        </>
      }
    >
      <div className={styles.picker}>
        <HexColorPicker color={hex ?? hexOf(initial)} onChange={setHex} />
      </div>
    </AlertDialog>
  );
}
