/*
 * Lists what the API client and the device service currently hold, and offers tools to register
 * the device again, clear the session and open the log. readDeveloperInfo gathers all values into
 * one object, which useLoad keeps for the rows. The tools change the client or service first and
 * then reload that object, so the rows are never edited directly. Placeholders and the token mask
 * are applied only when the rows are built.
 */
import IconTerminal from "~icons/ic/round-terminal";
import { pushRoute } from "../../routes/navigation";
import { Routes } from "../../routes/route_names";
import { ApiClient } from "../../services/kugou/api_client";
import { ApiConfig } from "../../services/kugou/api_config";
import { DeviceService } from "../../services/kugou/device_service";
import { Divider } from "../../toolkit/components/divider";
import { ListItem } from "../../toolkit/components/list_item";
import { showSnackBar } from "../../toolkit/overlays/snack_bar";
import { useBuildContext } from "../../toolkit/state/build_context";
import { useLoad } from "../../toolkit/state/use_load";
import { PageFrame } from "../../widgets/page_frame";
import { cookieValue, maskToken } from "./developer_info";
import styles from "./settings.module.css";
import { Chevron } from "./settings_page";

/** What the page shows, as the client and the device service hold it now. */
export interface DeveloperInfo {
  apiAddress: string;
  dfid: string | null;
  mid: string | null;
  guid: string | null;
  serverDev: string | null;
  token: string | null;
  userid: string | null;
}

export async function readDeveloperInfo(): Promise<DeveloperInfo> {
  // The three reads run one after another, and a rejection in any of them rejects the whole, so a
  // half-filled result is never returned.
  const cookie = await ApiClient.instance.getCookieString();
  const device = await DeviceService.instance.getDeviceInfo();
  const apiAddress = await ApiConfig.instance.getBaseUrl();
  // The client's own dfid wins over the stored one. Missing values become null here, whether the
  // device record or just a field of it is absent.
  return {
    apiAddress,
    dfid: ApiClient.dfid ?? device?.dfid ?? null,
    mid: device?.mid ?? null,
    guid: device?.guid ?? null,
    serverDev: device?.serverDev ?? null,
    token: cookieValue(cookie, "token"),
    userid: cookieValue(cookie, "userid"),
  };
}

/** The debugging page: the address, the device identity and the session the client sends, and three tools. */
export function DeveloperScreen() {
  const context = useBuildContext();
  // A failed read leaves the rows as they were.
  const info = useLoad(readDeveloperInfo, null);
  // Null until the first read succeeds; the rows then show their placeholders.
  const shown = info.data;

  const resetDevice = async () => {
    let dfid: string;
    try {
      dfid = (await DeviceService.instance.registerDevice()).dfid;
    } catch {
      // A failed registration ends without rebuilding the client, reloading the rows or showing a
      // message.
      return;
    }
    // An empty dfid counts as no registration, so the client is not rebuilt for it.
    if (!dfid) return;
    // Rebuilt before the reload, so that readDeveloperInfo asks the client as it is afterwards.
    ApiClient.reinitialize();
    void info.reload();
    if (context.mounted) showSnackBar(context, "设备已重新注册");
  };

  const clearCookie = () => {
    // Cleared before the reload, which takes both session rows from the client's cookie text. The
    // device identity is not touched here.
    ApiClient.token = null;
    ApiClient.userId = null;
    void info.reload();
    showSnackBar(context, "Cookie 已清除");
  };

  // Tests for truthiness, so an empty string gets the fallback as well, while the text "0" is
  // shown as it is.
  const value = (text: string | null | undefined, fallback: string) => (text ? text : fallback);
  const rows: [string, string][] = [
    ["API 地址", value(shown?.apiAddress, "未知")],
    ["dfid", value(shown?.dfid, "未知")],
    ["mid", value(shown?.mid, "未知")],
    ["guid", value(shown?.guid, "未知")],
    ["serverDev", value(shown?.serverDev, "未知")],
    ["token", shown?.token ? maskToken(shown.token) : "未登录"],
    ["userid", value(shown?.userid, "未登录")],
  ];

  return (
    <PageFrame title="开发者">
      <div className={styles.list}>
        {rows.map(([title, text]) => (
          <ListItem
            key={title}
            headline={title}
            supportingText={<span className={styles.value}>{text}</span>}
          />
        ))}
        <Divider />
        <ListItem
          headline="重新注册设备"
          supportingText="重置 dfid 及完整设备指纹"
          onClick={() => void resetDevice()}
        />
        <ListItem headline="清除 Cookie" supportingText="退出登录并清除认证信息" onClick={clearCookie} />
        <ListItem
          headline="输出日志"
          supportingText="实时查看完整日志"
          leading={<IconTerminal />}
          trailing={<Chevron />}
          onClick={() => void pushRoute(context.navigator, Routes.logViewer)}
        />
      </div>
    </PageFrame>
  );
}
