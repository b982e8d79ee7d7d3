/*
 * Lets the user choose the API server, test it, apply the choice or go back to the defaults. The
 * form's state is a draft: mode, route and address change on screen without touching what is
 * stored, while the status line is built from the stored choice alone. Apply and restore write
 * through ApiConfig, read the stored choice again and, on success, rebuild ApiClient. That second
 * read also refills the form through the effect, so draft and store agree again afterwards. The
 * connection test works on the draft and stores nothing.
 */
import { useEffect, useState } from "react";
import IconClear from "~icons/ic/round-clear";
import IconRestore from "~icons/ic/round-restore";
import IconTest from "~icons/ic/round-travel-explore";
import { ApiClient } from "../../services/kugou/api_client";
import { ApiConfig } from "../../services/kugou/api_config";
import { Button } from "../../toolkit/components/button";
import { Card } from "../../toolkit/components/card";
import { Divider } from "../../toolkit/components/divider";
import { IconButton } from "../../toolkit/components/icon_button";
import { CircularProgress } from "../../toolkit/components/progress";
import { Radio, RadioGroup } from "../../toolkit/components/radio";
import { TextField } from "../../toolkit/components/text_field";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { type BuildContext, useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { PageFrame } from "../../widgets/page_frame";
import styles from "./api_settings_screen.module.css";
import { apiStatusText, type StoredApiChoice } from "./api_status";
import { explainRefusal } from "./cross_origin_check";
import { SectionHeader } from "./settings_page";

type Mode = "korvelin" | "custom";

/**
 * A thrown value need not be an Error; anything else is turned into text so the message has
 * something to show.
 */
const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Gathers the four values into one object, so the form and the status line work from the same
 * read. baseUrl is the address in force, while customUrl is the user's own and may be null even in
 * custom mode.
 */
async function readStoredChoice(): Promise<StoredApiChoice> {
  const config = ApiConfig.instance;
  const mode = await config.getMode();
  const route = await config.getKorvelinRoute();
  const baseUrl = await config.getBaseUrl();
  const customUrl = await config.getCustomUrl();
  return { mode, route, baseUrl, customUrl };
}

/** The outcome line of a connection test, with the browser's own refusals told apart. */
export async function connectionTestText(address: string): Promise<string> {
  const outcome = await ApiClient.testConnection(address);
  if (outcome.ok === true) return "连接成功";
  // Asked only after a failure, and only where a window exists, since the check needs the page's
  // own address. Its explanation, when there is one, takes precedence over the client's error.
  const why =
    typeof window === "undefined"
      ? null
      : await explainRefusal(address, { pageUrl: window.location.href, fetch: (u, i) => fetch(u, i) });
  // The outcome's fields are untyped, so a missing, empty or non-string error becomes "未知错误" and
  // never reads "undefined".
  const error = typeof outcome.error === "string" && outcome.error ? outcome.error : "未知错误";
  return `连接失败: ${why ?? error}`;
}

function RadioRow({
  value,
  title,
  subtitle,
  badge,
}: {
  value: string;
  title: string;
  subtitle: string;
  badge?: string;
}) {
  return (
    <Radio
      value={value}
      label={
        <span className={styles.radioText}>
          <span className={styles.radioTitle}>
            {title}
            {badge && <span className={styles.badge}>{badge}</span>}
          </span>
          <span className={styles.radioSubtitle}>{subtitle}</span>
        </span>
      }
    />
  );
}

/** The choice of the KuGou web-API server: the built-in one with its route, or one of the user's own. */
export function ApiSettingsScreen() {
  const context = useBuildContext();
  const stored = useLoad(readStoredChoice, null);
  // These three starting values stand until the stored choice has been read; the effect below then
  // replaces them.
  const [mode, setMode] = useState<Mode>("korvelin");
  const [route, setRoute] = useState("cloudflare");
  const [address, setAddress] = useState("");
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<string | null>(null);

  // Every read of the stored choice (opening, apply, restore) puts it on screen.
  useEffect(() => {
    const data = stored.data;
    if (!data) return;
    // Anything but "custom" selects the built-in server, the same split apiStatusText makes, so
    // the form and the status line cannot disagree on an unexpected value.
    setMode(data.mode === "custom" ? "custom" : "korvelin");
    setRoute(data.route);
    // With no stored address the field keeps its text. After a restore the user's address is thus
    // still there when the custom mode is picked again.
    if (data.customUrl) setAddress(data.customUrl);
  }, [stored.data]);

  // Tests the choice on screen, applied or not. The old result is removed first, so a previous
  // success never stands beside a running test.
  const test = async () => {
    setTesting(true);
    setResult(null);
    const target = mode === "korvelin" ? ApiConfig.instance.defaultBaseUrl : address.trim();
    // Reached in custom mode with a blank field. The busy flag has to be cleared here, as the code
    // that normally clears it is skipped.
    if (!target) {
      setTesting(false);
      return;
    }
    const text = await connectionTestText(target);
    // The page may have been closed during the request; its state is then left alone.
    if (!context.mounted) return;
    setTesting(false);
    setResult(text);
  };

  // Passes the reload along, so applyChoice can refresh the status line although it lives outside
  // the component.
  const apply = () => applyChoice(context, mode, route, address, stored.reload);

  const restore = async () => {
    try {
      await ApiConfig.instance.resetToDefault();
    } catch (e) {
      // Reads again even after a failure, so the page shows what the store really holds before the
      // message appears.
      await stored.reload();
      if (context.mounted) showSnackBar(context, `保存失败: ${errorMessage(e)}`);
      return;
    }
    // Runs after the reset has succeeded; a failed reset returns above and leaves the client as it
    // was.
    ApiClient.reinitialize();
    await stored.reload();
    if (context.mounted) showSnackBar(context, "已恢复默认设置");
  };

  return (
    <PageFrame title="API 服务器">
      <div className={styles.page}>
        <SectionHeader>模式</SectionHeader>
        <RadioGroup
          className={styles.choices}
          value={mode}
          onValueChange={(v) => setMode(v as Mode)}
          aria-label="模式"
        >
          <RadioRow value="korvelin" title="korvelin" subtitle="内置服务器，开箱即用" />
          <RadioRow value="custom" title="自定义" subtitle="使用自己搭建的 API 服务器" />
        </RadioGroup>
        <Divider />
        {mode === "korvelin" ? (
          <>
            <SectionHeader>路线</SectionHeader>
            <Card variant="filled" className={styles.card}>
              <RadioGroup className={styles.choices} value={route} onValueChange={setRoute} aria-label="路线">
                <RadioRow
                  value="cloudflare"
                  title="默认域名路线"
                  subtitle="使用官方域名访问，大部分地区可直接解析；如果解析失败，可尝试自定义 IP 模式"
                />
                <RadioRow
                  value="china"
                  title="中国内地"
                  badge="已停用"
                  subtitle="原国内加速节点已下线，选择后将自动回退到默认域名路线"
                />
              </RadioGroup>
            </Card>
          </>
        ) : (
          <>
            <SectionHeader>服务器地址</SectionHeader>
            <TextField
              className={styles.field}
              variant="outlined"
              aria-label="服务器地址"
              placeholder="http://your-server:port"
              inputMode="url"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
              trailing={
                address ? (
                  <IconButton label="清除" onClick={() => setAddress("")}>
                    <IconClear />
                  </IconButton>
                ) : undefined
              }
            />
          </>
        )}
        <div className={styles.buttons}>
          <Button
            variant="filled"
            disabled={testing}
            icon={testing ? <CircularProgress size={18} strokeWidth={2} /> : <IconTest />}
            onClick={() => void test()}
          >
            {testing ? "测试中..." : "测试连接"}
          </Button>
          <Button variant="outlined" icon={<IconRestore />} onClick={() => void restore()}>
            恢复默认
          </Button>
        </div>
        {result !== null && (
          <p className={result.startsWith("连接成功") ? styles.success : styles.failure} role="status">
            {result}
          </p>
        )}
        <Button variant="filled" className={styles.apply} onClick={() => void apply()}>
          应用
        </Button>
        <p className={styles.status}>{stored.data ? apiStatusText(stored.data) : ""}</p>
      </div>
    </PageFrame>
  );
}

/**
 * Stores the choice on screen and points the client at it. A custom address is checked first: one that is
 * refused stores nothing, so the server in use stays the one the status line names.
 */
async function applyChoice(
  context: BuildContext,
  mode: Mode,
  route: string,
  address: string,
  reread: () => Promise<void>,
): Promise<void> {
  const config = ApiConfig.instance;
  const text = address.trim();
  // A blank address is not checked, so custom mode can be stored without one. The built-in mode
  // ignores the field, and a bad address left in it does not block applying.
  const problem = mode === "custom" && text ? ApiConfig.validateUrl(text) : null;
  if (problem) {
    if (context.mounted) showSnackBar(context, problem);
    return;
  }
  try {
    // The mode and its detail are separate writes, and the second can fail after the first has
    // gone through. That is why the catch reads the store again and does not assume the old choice
    // still holds.
    await config.setMode(mode);
    // Only the detail belonging to the chosen mode is written. Switching to the built-in server
    // keeps the stored custom address, and a blank field does not erase it.
    if (mode === "korvelin") await config.setKorvelinRoute(route);
    else if (text) await config.setCustomUrl(text);
  } catch (e) {
    // The store refused a write: the status line, read again, says what is in force.
    await reread();
    if (context.mounted) showSnackBar(context, `保存失败: ${errorMessage(e)}`);
    return;
  }
  // The success message comes last, once the status line is fresh and the client has been rebuilt.
  await reread();
  ApiClient.reinitialize();
  if (context.mounted) showSnackBar(context, "API 地址已更新，即时生效");
}
