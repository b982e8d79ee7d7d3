/*
 * Shows a form for a server's address, user name and password with two actions: a trial that only
 * reports its result, and a connection that closes the page when it succeeds. The outer component
 * waits for the deferred provider, so the form is mounted only once there is one. Saved values are
 * read from the provider's config after mounting and laid over the blank start. Both actions
 * validate first and send the same cleaned arguments, but only the trial has a busy state and a
 * result line.
 */
import { useEffect, useState } from "react";
import IconCheckCircle from "~icons/ic/round-check-circle";
import IconDns from "~icons/ic/round-dns";
import IconError from "~icons/ic/round-error";
import IconLink from "~icons/ic/round-link";
import IconLock from "~icons/ic/round-lock";
import IconPerson from "~icons/ic/round-person";
import IconVisibility from "~icons/ic/round-visibility";
import IconVisibilityOff from "~icons/ic/round-visibility-off";
import IconWifiFind from "~icons/ic/round-wifi-find";
import { loadNavidromeProvider } from "../../navidrome/navidrome_loader";
import type { NavidromeProvider } from "../../navidrome/navidrome_provider";
import type { NoProps } from "../../routes/navigation";
import { Button } from "../../toolkit/components/button";
import { IconButton } from "../../toolkit/components/icon_button";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { CircularProgress } from "../../toolkit/components/progress";
import { TextField } from "../../toolkit/components/text_field";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSelectDeferred } from "../../toolkit/state/app_scope";
import { useBuildContext } from "../../toolkit/state/build_context";
import { PageFrame } from "../../widgets/page_frame";
import { type LoginErrors, type LoginValues, loginArguments, validateLogin } from "./navidrome_login_form";
import styles from "./navidrome_login_screen.module.css";

const EMPTY: LoginValues = { serverUrl: "", username: "", password: "" };

/**
 * Selects the provider object itself, not a value read from it; kept outside the component so that
 * it is the same function on each render.
 */
const itself = (p: NavidromeProvider) => p;

/** The address, user and password of a Navidrome server, tested or connected from two buttons. */
export function NavidromeLoginScreen(_: NoProps) {
  // The state's class comes after the first frame: a page opened before it waits for it.
  const provider = useSelectDeferred(loadNavidromeProvider, itself, null);
  // `null` means the provider has not come yet. The form's state and its reading of the config
  // start only when it has, so `LoginForm` needs no null checks.
  return provider ? <LoginForm provider={provider} /> : <CenteredProgress />;
}

/**
 * Messages in `errors` change only when a button is pressed: one stays under its field while the
 * user corrects the text, until the next validation.
 */
function LoginForm({ provider }: { provider: NavidromeProvider }) {
  const navigator = useNavigator();
  const context = useBuildContext();
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [testing, setTesting] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; message: string } | null>(null);

  // The saved values, each one written into its field once read (the address as it was saved, normalised).
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or on a change of
    // provider, so a slow read cannot write into a form it no longer belongs to.
    let live = true;
    const config = provider.config;
    void (async () => {
      const serverUrl = await config.getServerUrl();
      const username = await config.getUsername();
      const password = await config.getPassword();
      // One check after the three reads is enough, as nothing is written between them.
      if (!live) return;
      // A value that was never saved is null and leaves the field as it is: with only the user
      // name `demo` saved, an untouched form becomes an empty address, `demo` and an empty
      // password. A saved value replaces what the field holds.
      setValues((v) => ({
        serverUrl: serverUrl ?? v.serverUrl,
        username: username ?? v.username,
        password: password ?? v.password,
      }));
    })();
    return () => {
      live = false;
    };
  }, [provider]);

  // Builds the change handler for one field. The updater form merges into the latest values, so
  // changes to several fields in one batch are all kept.
  const edit = (field: keyof LoginValues) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [field]: e.target.value }));

  // Replaces the whole set of messages, so a corrected field loses its own. The answer is taken
  // from `found` because `errors` keeps its old value until the next render.
  const validate = (): boolean => {
    const found = validateLogin(values);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Sends the values as they were at the press; typing during the request does not alter it. The
  // button is disabled while `testing` is set, which keeps trials from overlapping.
  const testConnection = async () => {
    if (!validate()) return;
    setTesting(true);
    // Clears the last result, so that it is not read as the answer to the trial now running.
    setOutcome(null);
    const ok = await provider.testConnection(...loginArguments(values));
    // The page may have closed during the wait, also through a connection made in the meantime;
    // the late answer is then dropped.
    if (!context.mounted) return;
    setTesting(false);
    setOutcome({ ok, message: ok ? "连接成功 ✓" : "连接失败，请检查地址和认证信息" });
  };

  // Leaves `testing` and `outcome` alone, so it can run beside a trial without changing what the
  // trial shows.
  const connect = async () => {
    if (!validate()) return;
    const ok = await provider.connect(...loginArguments(values));
    // Without the mounted check, a page the user has already left would pop whichever route is on
    // top by then.
    if (ok && context.mounted) navigator.pop();
  };

  return (
    <PageFrame title="连接 Navidrome">
      <div className={styles.body}>
        <h2 className={styles.heading}>输入 Navidrome 服务器信息</h2>
        <p className={styles.note}>{"Navidrome 是一个开源的自托管音乐服务器，\n支持 Subsonic 协议。"}</p>
        <TextField
          label="服务器地址"
          leading={<IconDns aria-hidden />}
          placeholder="http://192.168.1.100:4533"
          type="url"
          inputMode="url"
          autoComplete="url"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          value={values.serverUrl}
          onChange={edit("serverUrl")}
          errorText={errors.serverUrl}
        />
        <TextField
          label="用户名"
          leading={<IconPerson aria-hidden />}
          autoComplete="username"
          autoCapitalize="none"
          value={values.username}
          onChange={edit("username")}
          errorText={errors.username}
        />
        <TextField
          label="密码"
          leading={<IconLock aria-hidden />}
          type={passwordHidden ? "password" : "text"}
          autoComplete="current-password"
          value={values.password}
          onChange={edit("password")}
          errorText={errors.password}
          trailing={
            <IconButton
              label={passwordHidden ? "显示密码" : "隐藏密码"}
              onClick={() => setPasswordHidden((h) => !h)}
            >
              {passwordHidden ? <IconVisibilityOff /> : <IconVisibility />}
            </IconButton>
          }
        />
        {outcome && (
          <div className={`${styles.status} ${outcome.ok ? styles.success : styles.failure}`} role="status">
            {outcome.ok ? <IconCheckCircle aria-hidden /> : <IconError aria-hidden />}
            <span>{outcome.message}</span>
          </div>
        )}
        <div className={styles.buttons}>
          <Button
            variant="outlined"
            icon={testing ? <CircularProgress size={16} strokeWidth={2} /> : <IconWifiFind />}
            disabled={testing}
            onClick={() => void testConnection()}
          >
            {testing ? "测试中..." : "测试连接"}
          </Button>
          <Button icon={<IconLink />} onClick={() => void connect()}>
            连接
          </Button>
        </div>
      </div>
    </PageFrame>
  );
}
