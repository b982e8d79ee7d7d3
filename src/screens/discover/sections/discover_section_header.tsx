import styles from "./sections.module.css";

export interface DiscoverSectionHeaderProps {
  title: string;
  /** The "查看更多" link's action; no link without one. */
  onMore?: () => void;
  className?: string;
}

/** A section's title, and its "查看更多" link when it leads somewhere. */
export function DiscoverSectionHeader({ title, onMore, className }: DiscoverSectionHeaderProps) {
  return (
    <div className={className ? `${styles.header} ${className}` : styles.header}>
      <h2 className={styles.title}>{title}</h2>
      {onMore && (
        <button type="button" className={styles.more} onClick={onMore}>
          查看更多
        </button>
      )}
    </div>
  );
}
