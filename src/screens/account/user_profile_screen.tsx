/*
 * Loads the membership and the account detail together and lays them out as cards below the avatar
 * and name. The name, id and picture come from the login state instead of the load, so they still
 * show when the load fails. loadProfile turns failures into null parts, and the screen leaves out
 * the cards whose part is null. A null load result therefore means just "still waiting".
 */
import type { ReactNode } from "react";
import IconPerson from "~icons/ic/round-person";
import { readUserDetail, type UserDetail } from "../../models/user_detail";
import type { VipInfo } from "../../models/vip_info";
import { AuthProvider } from "../../providers/auth_provider";
import { MusicService } from "../../services/music_service";
import { Card } from "../../toolkit/components/card";
import { CenteredProgress } from "../../toolkit/components/load_view";
import { useProvider, useSelect } from "../../toolkit/state/app_scope";
import { useLoad } from "../../toolkit/state/use_load";
import { Log, stackOf } from "../../utils/logger";
import { NetworkImage } from "../../widgets/network_image";
import { PageFrame } from "../../widgets/page_frame";
import { requestUserDetail } from "./user_detail_request";
import styles from "./user_profile_screen.module.css";

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A time as YYYY-MM-DD HH:mm, local. */
export function profileTimeText(time: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024, 9:07 has month 2 and gives "2024-03-05
  // 09:07".
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * A null part is one that was not obtained or, for the detail, that the answer did not contain.
 * The object itself exists even after a failure.
 */
interface Loaded {
  vip: VipInfo | null;
  detail: UserDetail | null;
}

/**
 * Both requests at once. A failure of either is logged and leaves what was kept before it: the
 * membership stays when only the detail answer cannot be read.
 */
async function loadProfile(music: MusicService): Promise<Loaded> {
  // Created outside the try and filled step by step, so that the return after the catch can hand
  // out whatever was stored before the error.
  const loaded: Loaded = { vip: null, detail: null };
  try {
    // Promise.all rejects as soon as one request does, and the other's answer is then not used
    // even if it arrives. Both parts stay null in that case.
    const [vip, body] = await Promise.all([music.getVipInfo(), requestUserDetail()]);
    // Has to be stored before the body is read: readUserDetail can throw on a malformed answer,
    // and the membership would be lost with it if the order were swapped.
    loaded.vip = vip;
    loaded.detail = readUserDetail(body);
  } catch (e) {
    Log.e("UserProfile", "load error", e, stackOf(e));
  }
  return loaded;
}

/** The logged-in account's details and its VIP membership. */
export function UserProfileScreen() {
  const music = useProvider(MusicService);
  const user = useSelect(AuthProvider, (a) => a.user);
  const load = useLoad(() => loadProfile(music), null);
  // `||` rather than `??`, so an empty nickname also falls back. The heading under the avatar has
  // a fallback of its own, "未知".
  const title = user?.nickname || "个人主页";
  // Reached just until the load has finished; a failed load yields an object with null parts and
  // goes on to the page below.
  if (load.data === null)
    return (
      <PageFrame title={title}>
        <CenteredProgress />
      </PageFrame>
    );
  const { vip, detail } = load.data;
  // One value decides both the badge and the membership card. A missing answer and an isVip other
  // than 1 both become null here, so neither is drawn for them.
  const member = vip?.isVip === 1 ? vip : null;
  return (
    <PageFrame title={title}>
      <div className={styles.body}>
        <div className={styles.avatar}>
          {user?.avatarUrl ? (
            <NetworkImage
              url={user.avatarUrl}
              size={96}
              className={styles.avatarImage}
              fallback={<IconPerson className={styles.avatarIcon} />}
            />
          ) : (
            <IconPerson className={styles.avatarIcon} aria-label="头像" />
          )}
        </div>
        <h2 className={styles.nickname}>{user?.nickname || "未知"}</h2>
        {user?.userId != null && <p className={styles.id}>{`ID: ${user.userId}`}</p>}
        {member && (
          <span className={member.badgeType[1] ? styles.badgePremium : styles.badge} data-testid="vip-badge">
            {member.summary}
          </span>
        )}
        {member && (
          <InfoCard title="会员信息">
            <InfoRow label="会员类型" value={member.displayName} />
            {member.vipBeginTime && <InfoRow label="开通时间" value={profileTimeText(member.vipBeginTime)} />}
            {member.vipEndTime && (
              <>
                <InfoRow label="到期时间" value={profileTimeText(member.vipEndTime)} />
                <InfoRow label="状态" value={member.expirationText} />
              </>
            )}
          </InfoCard>
        )}
        {detail && (
          <InfoCard title="账号信息">
            <InfoRow label="昵称" value={detail.nickname} />
            <InfoRow label="性别" value={detail.sex} />
            <InfoRow label="地区" value={detail.city} />
            <InfoRow label="等级" value={detail.level} />
            {detail.birthday !== "" && <InfoRow label="生日" value={detail.birthday} />}
            <InfoRow label="注册时间" value={detail.registeredAt} />
          </InfoCard>
        )}
        {detail && detail.sign !== "" && (
          <InfoCard title="个人签名">
            <p className={styles.sign}>{detail.sign}</p>
          </InfoCard>
        )}
      </div>
    </PageFrame>
  );
}

/**
 * The title is also the section's aria-label, which makes the card a named region for assistive
 * technology and for the tests.
 */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="filled" className={styles.card}>
      <section className={styles.cardBody} aria-label={title}>
        <h3 className={styles.cardTitle}>{title}</h3>
        {children}
      </section>
    </Card>
  );
}

/**
 * Draws the value as given, so an empty city leaves a label with nothing beside it. A row that
 * should vanish when empty, such as the birthday, has to be left out by the caller.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}
