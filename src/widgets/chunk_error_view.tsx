import IconCloudOff from "~icons/ic/round-cloud-off";
import { Button } from "../toolkit/components/button";
import styles from "./chunk_error_view.module.css";

/** A page whose code could not be fetched: the network failure the user can act on, and a retry. */
export function ChunkErrorView({ onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className={styles.view} role="alert">
      <IconCloudOff className={styles.icon} aria-hidden />
      <div className={styles.title}>网络连接失败</div>
      <div className={styles.text}>页面未能加载，请检查网络后重试</div>
      <Button variant="tonal" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
