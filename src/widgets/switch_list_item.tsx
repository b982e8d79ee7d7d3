import type { ReactNode } from "react";
import { ListItem } from "../toolkit/components/list_item";
import { Switch } from "../toolkit/components/switch";

/** A list row ending in a switch named after the row; a tap anywhere on the row flips it. */
export function SwitchListItem({
  headline,
  supportingText,
  leading,
  checked,
  onChange,
}: {
  headline: string;
  supportingText: ReactNode;
  leading: ReactNode;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <ListItem
      headline={headline}
      supportingText={supportingText}
      leading={leading}
      trailing={
        // The row toggles too: a tap on the switch itself must not reach the row as a second toggle.
        // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside takes the keyboard
        // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
        <span onClick={(e) => e.stopPropagation()}>
          <Switch checked={checked} onCheckedChange={onChange} aria-label={headline} />
        </span>
      }
      onClick={() => onChange(!checked)}
    />
  );
}
