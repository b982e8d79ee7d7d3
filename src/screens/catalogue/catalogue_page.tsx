import type { ReactNode, Ref } from "react";
import { TopAppBar } from "../../toolkit/components/top_app_bar";
import { useBackButton } from "../../widgets/page_frame";
import styles from "./catalogue.module.css";

export interface CataloguePageProps {
  title: ReactNode;
  children?: ReactNode;
  /** Under the bar, outside the scrolling body. */
  belowBar?: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
}

/** A catalogue page with a plain bar: its title, a way back, and a body that scrolls. */
export function CataloguePage({ title, children, belowBar, scrollRef }: CataloguePageProps) {
  const back = useBackButton();
  return (
    <div className={styles.page}>
      <TopAppBar title={title} leading={back} />
      {belowBar}
      <div ref={scrollRef} className={styles.scroll}>
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}

/** A short text in the middle of the body: the empty state of a list. */
export function CentredText({ text }: { text: string }) {
  return (
    <div className={styles.fill}>
      <span className={styles.empty}>{text}</span>
    </div>
  );
}
