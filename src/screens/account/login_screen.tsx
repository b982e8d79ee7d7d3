import { useEffect, useRef, useState } from "react";
import IconMessage from "~icons/ic/round-message";
import IconPhone from "~icons/ic/round-phone-android";
import IconQrCode from "~icons/ic/round-qr-code-2";
import IconRefresh from "~icons/ic/round-refresh";
import { AuthProvider } from "../../providers/auth_provider";
import { Button } from "../../toolkit/components/button";
import { CircularProgress } from "../../toolkit/components/progress";
import { Scaffold } from "../../toolkit/components/scaffold";
import { Tab, TabList, TabPanel, Tabs } from "../../toolkit/components/tabs";
import { TextField } from "../../toolkit/components/text_field";
import { TopAppBar } from "../../toolkit/components/top_app_bar";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { Log, stackOf } from "../../utils/logger";
import { BackButton } from "../../widgets/page_frame";
import styles from "./login_screen.module.css";

const TAG = "login_screen";

/** Seconds until another code may be asked for. */
export const RESEND_SECONDS = 60;
export const QR_POLL_MS = 1500;
/** How long "登录成功" shows before the page closes. */
export const QR_CLOSE_DELAY_MS = 500;

export const QR_LOADING = "正在获取二维码...";
export const QR_LOAD_FAILED = "获取二维码失败，请重试";
export const QR_WAITING = "请使用酷狗 App 扫描二维码";
export const QR_SCANNED = "已扫码，请在手机上确认登录";
export const QR_EXPIRED = "二维码已过期，请点击刷新";
export const QR_DONE = "登录成功";
/** A confirmation that came without the account's token or id: no login took place. */
export const QR_CONFIRM_FAILED = "登录失败，请刷新二维码重试";

/** The error under the phone field, or null for a number that may be sent. */
export function validatePhone(phone: string): string | null {
  if (phone === "") return "请输入手机号";
  if (!/^1\d{10}$/.test(phone)) return "请输入正确的11位手机号";
  return null;
}

/** The status line for a check's answer other than a confirmation; only 0 ends the polling. */
export function qrStatusText(status: number): string {
  if (status === 0) return QR_EXPIRED;
  if (status === 2) return QR_SCANNED;
  return QR_WAITING;
}

/** The picture of a QR answer ("data:image/png;base64,…" or the bare Base64); null when it is no Base64. */
export function qrImageSource(base64: string | null): string | null {
  if (!base64) return null;
  const comma = base64.indexOf(",");
  const payload = comma < 0 ? base64 : base64.slice(comma + 1);
  try {
    atob(payload);
  } catch {
    return null;
  }
  return `data:image/png;base64,${payload}`;
}

/** The login page: a phone number with an SMS code, or a QR code scanned with the KuGou app. */
export function LoginScreen() {
  const [tab, setTab] = useState("phone");
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return (
    <Scaffold topBar={<TopAppBar title="登录" leading={<BackButton />} />}>
      <Tabs value={tab} onValueChange={setTab} className={styles.tabs}>
        <TabList>
          <Tab value="phone">手机</Tab>
          <Tab value="qr">二维码</Tab>
        </TabList>
        <div
          className={styles.panes}
          // A sideways swipe across the panes moves to the other tab, as a tab view does.
          onPointerDown={(e) => {
            swipe.current = { x: e.clientX, y: e.clientY };
          }}
          onPointerUp={(e) => {
            const start = swipe.current;
            swipe.current = null;
            if (!start) return;
            const dx = e.clientX - start.x;
            if (Math.abs(dx) < 64 || Math.abs(dx) < 2 * Math.abs(e.clientY - start.y)) return;
            setTab(dx < 0 ? "qr" : "phone");
          }}
        >
          <TabPanel value="phone" className={styles.pane}>
            <PhoneLogin />
          </TabPanel>
          <TabPanel value="qr" className={styles.pane}>
            <QrLogin />
          </TabPanel>
        </div>
      </Tabs>
    </Scaffold>
  );
}

function useLive(): { current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

function PhoneLogin() {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const loggingIn = useSelect(AuthProvider, (a) => a.isLoading);
  const live = useLive();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const codeField = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  const startCountdown = () => {
    let left = RESEND_SECONDS;
    setCountdown(left);
    if (timer.current !== null) clearInterval(timer.current);
    const ticking = setInterval(() => {
      if (left > 1) left -= 1;
      else {
        clearInterval(ticking);
        timer.current = null;
        left = 0;
      }
      setCountdown(left);
    }, 1000);
    timer.current = ticking;
  };

  const sendCode = async () => {
    const number = phone.trim();
    setPhoneError(null);
    const error = validatePhone(number);
    if (error !== null) {
      setPhoneError(error);
      return;
    }
    setSending(true);
    try {
      await auth.sendCaptcha(number);
    } catch (e) {
      // The client's error dialog has told the user; the page goes on to the countdown.
      Log.e(TAG, "error", e, stackOf(e));
    }
    if (!live.current) return;
    setSending(false);
    startCountdown();
  };

  const login = async () => {
    const done = await auth.loginWithPhone(phone.trim(), code.trim());
    if (done && live.current) navigator.pop();
  };

  return (
    <div className={styles.column}>
      <TextField
        variant="outlined"
        label="手机号"
        leading={<IconPhone />}
        value={phone}
        maxLength={11}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        enterKeyHint="next"
        errorText={phoneError ?? undefined}
        onChange={(e) => {
          setPhone(e.target.value);
          if (phoneError !== null) setPhoneError(null);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") codeField.current?.focus();
        }}
      />
      <div className={styles.codeRow}>
        <TextField
          ref={codeField}
          className={styles.codeField}
          variant="outlined"
          label="验证码"
          leading={<IconMessage />}
          value={code}
          inputMode="numeric"
          autoComplete="one-time-code"
          onChange={(e) => setCode(e.target.value)}
        />
        <Button
          variant="tonal"
          className={styles.sendButton}
          disabled={sending || countdown > 0}
          aria-label={sending ? "正在发送验证码" : undefined}
          onClick={() => void sendCode()}
        >
          {sending ? (
            <CircularProgress size={18} strokeWidth={2} />
          ) : countdown === 0 ? (
            "获取验证码"
          ) : (
            `${countdown}s`
          )}
        </Button>
      </div>
      <Button
        className={styles.loginButton}
        disabled={loggingIn}
        aria-label={loggingIn ? "正在登录" : undefined}
        onClick={() => void login()}
      >
        {loggingIn ? <CircularProgress size={18} strokeWidth={2} /> : "登录"}
      </Button>
    </div>
  );
}

function QrLogin() {
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const live = useLive();
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState(QR_LOADING);
  const [image, setImage] = useState<string | null>(null);
  const key = useRef<string | null>(null);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // Each load and each round of polling has a number: answers meant for an earlier one are dropped.
  const loads = useRef(0);
  const rounds = useRef(0);

  const stopPolling = () => {
    rounds.current += 1;
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  const check = async (round: number) => {
    const current = key.current;
    if (current === null) return;
    const before = auth.user;
    let answer: number;
    try {
      answer = await auth.checkQrStatus(current);
    } catch (e) {
      Log.e(TAG, "qr poll error", e, stackOf(e));
      return;
    }
    if (!live.current || round !== rounds.current) return;
    if (answer !== 4) {
      setStatus(qrStatusText(answer));
      if (answer === 0) stopPolling();
      return;
    }
    stopPolling();
    // Confirmed, but without a token or user id the account was not taken: no login.
    if (auth.user === null || auth.user === before) {
      setStatus(QR_CONFIRM_FAILED);
      return;
    }
    setStatus(QR_DONE);
    setTimeout(() => {
      if (live.current) navigator.pop();
    }, QR_CLOSE_DELAY_MS);
  };

  const startPolling = () => {
    stopPolling();
    const round = rounds.current;
    poll.current = setInterval(() => void check(round), QR_POLL_MS);
  };

  const loadQr = async () => {
    const load = ++loads.current;
    const current = () => live.current && load === loads.current;
    setLoading(true);
    try {
      const created = (await auth.getQrKey()).key;
      if (!current()) return;
      if (!created) {
        setLoading(false);
        setStatus(QR_LOAD_FAILED);
        return;
      }
      const picture = (await auth.getQrCreate(created)).image;
      if (!current()) return;
      key.current = created;
      setImage(picture);
      setLoading(false);
      setStatus(QR_WAITING);
      startPolling();
    } catch (e) {
      Log.e(TAG, "qr load error", e, stackOf(e));
      if (!current()) return;
      setLoading(false);
      setStatus(QR_LOAD_FAILED);
    }
  };

  const refresh = () => {
    stopPolling();
    void loadQr();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one code per showing of the tab
  useEffect(() => {
    void loadQr();
    return () => stopPolling();
  }, []);

  if (loading)
    return (
      <div className={styles.column}>
        <CircularProgress className={styles.spinner} label="正在获取二维码" />
      </div>
    );
  return (
    <div className={styles.column}>
      <div className={styles.qrPanel}>
        <QrPicture base64={image} />
      </div>
      <p className={styles.status} role="status">
        {status}
      </p>
      <Button variant="text" icon={<IconRefresh />} className={styles.refresh} onClick={refresh}>
        刷新二维码
      </Button>
    </div>
  );
}

function QrPicture({ base64 }: { base64: string | null }) {
  const source = qrImageSource(base64);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || failed === source)
    return <IconQrCode className={styles.qrIcon} aria-label="二维码" />;
  return (
    <img
      className={styles.qrImage}
      src={source}
      alt="登录二维码"
      width={176}
      height={176}
      onError={() => setFailed(source)}
    />
  );
}
