import { useEffect, useRef } from "react";
import IconError from "~icons/ic/outline-error-outline";
import IconCopy from "~icons/ic/round-content-copy";
import { ThemeAssets } from "../theme/theme_assets";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { useRoute } from "../toolkit/navigation/navigator";
import { navKey } from "../toolkit/navigation/navigator_key";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import type { BuildContext } from "../toolkit/state/build_context";
import type { ErrorDialogCall } from "../utils/error_dialog";
import styles from "./error_dialog_view.module.css";
import { ThemeImage } from "./theme_image";

const hasDetail = (detail: string | null): detail is string => detail !== null && detail !== "";

/** What "复制" puts on the clipboard: one line per item, each ended by a line break. */
export function errorCopyText({ code, reason, title, detail }: ErrorDialogCall): string {
  const lines = ["=== 错误信息 ===", `标题: ${title}`];
  if (code !== null) lines.push(`错误代码: ${code}`);
  lines.push(`原因: ${reason}`);
  if (hasDetail(detail)) lines.push(`详情: ${detail}`);
  lines.push("---", "Tarvo+");
  return lines.map((line) => `${line}\n`).join("");
}

export interface ErrorDialogViewProps {
  call: ErrorDialogCall;
  /** Where the dialog was opened: its snack bar and the login page go there. */
  context: BuildContext;
}

/** The central error dialog: title, code, reason and detail, a copy button, and the way to the login page. */
export function ErrorDialogView({ call, context }: ErrorDialogViewProps) {
  const route = useRoute();
  const body = useRef<HTMLDivElement>(null);
  const { code, reason, title, detail, showLogin } = call;

  // Focus starts on the message, not on 复制: the dialog usually opens without any tap, and a button
  // focused then wears its keyboard ring as if chosen.
  useEffect(() => body.current?.focus({ preventScroll: true }), []);

  const copy = () => {
    navigator.clipboard?.writeText(errorCopyText(call)).then(
      () => showSnackBar(context, { content: "已复制到剪贴板", duration: 2000 }),
      () => {},
    );
  };
  const login = () => {
    // Closed first, so coming back from the login page does not find the dialog again.
    route.close();
    void context.navigator.pushNamed("/login");
  };

  return (
    <AlertDialog
      title={
        <>
          <IconError className={styles.titleIcon} aria-hidden />
          {title}
        </>
      }
      actions={
        <>
          <Button variant="text" icon={<IconCopy />} onClick={copy}>
            复制
          </Button>
          <Button variant="text" onClick={() => route.close()}>
            取消
          </Button>
          {showLogin ? (
            <Button onClick={login}>登录</Button>
          ) : (
            <Button onClick={() => route.close()}>我知道了</Button>
          )}
        </>
      }
    >
      <div ref={body} className={styles.body} tabIndex={-1}>
        <div className={styles.picture}>
          <ThemeImage path={ThemeAssets.sthiswrong} width={80} height={80} />
        </div>
        {code !== null && <span className={styles.code}>{code}</span>}
        <p className={styles.reason}>{reason}</p>
        {hasDetail(detail) && <pre className={styles.detail}>{detail}</pre>}
      </div>
    </AlertDialog>
  );
}

/**
 * Opens the error dialog over whatever is shown, settling once it has closed; before the first page
 * there is nowhere to show it.
 */
export function presentErrorDialog(call: ErrorDialogCall): Promise<unknown> | undefined {
  const context = navKey.currentContext;
  if (context === null) return undefined;
  return showM3Dialog((ctx) => <ErrorDialogView call={call} context={ctx} />, context, {
    barrierDismissible: false,
  });
}
