import { type ReactNode, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import IconCampaign from "~icons/ic/round-campaign";
import IconOpenInNew from "~icons/ic/round-open-in-new";
import type { Announcement } from "../models/announcement";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { Checkbox } from "../toolkit/components/checkbox";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import type { BuildContext } from "../toolkit/state/build_context";
import styles from "./announcement_dialog.module.css";
import { openWebAddress, webAddress } from "./open_link";

/** Office documents open in the online viewer rather than as a download. */
const OFFICE_DOCUMENT = /\.(docx|doc|xlsx|pptx)$/;
const OFFICE_VIEWER = "https://view.officeapps.live.com/op/view.aspx";

/**
 * Where a link of a notice leads: null for an empty link and for anything but an http(s) address; an
 * Office document through the online viewer.
 */
export function announcementLinkTarget(url: string | null | undefined): string | null {
  const address = webAddress(url);
  if (address === null || !url) return null;
  return OFFICE_DOCUMENT.test(url) ? `${OFFICE_VIEWER}?src=${encodeURIComponent(url)}` : address;
}

function handleLinkTap(url: string | null | undefined): void {
  openWebAddress(announcementLinkTarget(url));
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local time as 2025-03-07 09:05. */
export function publishTimeText(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Links and pictures of a notice keep only http(s) addresses; raw HTML is dropped altogether. */
const safeUrl = (url: string) => webAddress(url) ?? "";

const MARKDOWN: Components = {
  a: ({ href, children }) => (
    <a
      href={href || undefined}
      onClick={(e) => {
        e.preventDefault();
        handleLinkTap(href);
      }}
    >
      {children}
    </a>
  ),
  // A picture whose address was refused is left out.
  img: ({ src, alt }) => (src ? <img src={src} alt={alt ?? ""} /> : null),
};

export interface AnnouncementReads {
  markAsRead(id: string): Promise<void>;
}

function AnnouncementDialog({ notice, reads }: { notice: Announcement; reads: AnnouncementReads }) {
  const route = useRoute();
  const [dontRemind, setDontRemind] = useState(false);
  const { dismissible, force } = notice;
  const confirm = () => {
    if (dontRemind || force) void reads.markAsRead(notice.id);
    route.close();
  };
  let choice: ReactNode = null;
  if (!force && dismissible)
    choice = (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keyboard
      // biome-ignore lint/a11y/noStaticElementInteractions: the checkbox inside is the control
      <div className={styles.dontRemind} onClick={() => setDontRemind((v) => !v)}>
        <Checkbox
          checked={dontRemind}
          aria-label="不再提示"
          onClick={(e) => e.stopPropagation()}
          // An undetermined state counts as unset.
          onCheckedChange={(checked) => setDontRemind(checked === true)}
        />
        <span>不再提示</span>
      </div>
    );
  return (
    <AlertDialog
      title={
        <>
          <IconCampaign className={styles.titleIcon} aria-hidden />
          <span className={styles.title}>{notice.title}</span>
        </>
      }
      actions={
        <>
          {dismissible && (
            <Button variant="text" onClick={() => route.close()}>
              稍后再说
            </Button>
          )}
          {notice.actionUrl && (
            <Button variant="text" icon={<IconOpenInNew />} onClick={() => handleLinkTap(notice.actionUrl)}>
              了解详情
            </Button>
          )}
          <Button onClick={confirm}>我知道了</Button>
        </>
      }
    >
      <div className={styles.time}>{`发布于: ${publishTimeText(notice.publishTime)}`}</div>
      <div className={styles.markdown}>
        <Markdown skipHtml urlTransform={safeUrl} components={MARKDOWN}>
          {notice.content}
        </Markdown>
      </div>
      {choice}
    </AlertDialog>
  );
}

/**
 * Shows a notice; resolves once the dialog has closed. A notice that may not be dismissed closes only
 * through "我知道了"; that button remembers the notice (through `reads`) when it is forced or the user
 * chose not to be reminded.
 */
export async function showAnnouncementDialog(
  context: BuildContext,
  notice: Announcement,
  reads: AnnouncementReads,
): Promise<void> {
  await showM3Dialog(() => <AnnouncementDialog notice={notice} reads={reads} />, context, {
    barrierDismissible: notice.dismissible,
    canPop: notice.dismissible,
  });
}
