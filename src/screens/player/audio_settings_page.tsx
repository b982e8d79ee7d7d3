import type { ReactNode } from "react";
import { PageFrame } from "../../widgets/page_frame";
import styles from "./audio_settings_page.module.css";

/** The frame of the audio settings pages: the title with a way back, and one scrolling column. */
export function AudioSettingsPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageFrame title={title}>
      <div className={styles.column}>{children}</div>
    </PageFrame>
  );
}

export function SectionHeader({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionHeader}>{children}</h2>;
}
