import { Announcement, parseVersionConstraint } from "../models/announcement";
import { compareVersions } from "../models/release_info";
import type { HttpTransport } from "../platform/http/http_transport";
import type { Preferences } from "../platform/preferences/preferences";
import { isJsonObject, textForm } from "../utils/json";
import { Log, stackOf } from "../utils/logger";
import { jsonOf, remoteDocumentClient } from "./remote_document";

const TAG = "AnnouncementService";
/** The ids of the confirmed notices, in the order they were confirmed. */
export const KEY_READ_ANNOUNCEMENT_IDS = "read_announcement_ids";

export interface AnnouncementServicePorts {
  transport: HttpTransport;
  /** The announcement list; "" skips the fetch. */
  url: string;
  preferences: Preferences;
  /** The platform's version name of the installed app. */
  localVersion: () => Promise<string>;
  now?: () => Date;
}

/** The maker's notices: at most one per start, fitting this version and not yet confirmed (or forced). */
export class AnnouncementService {
  constructor(private readonly ports: AnnouncementServicePorts) {}

  /** The notice to show now, or null. Never fails: every failure is logged and gives null. */
  async fetchLatest(): Promise<Announcement | null> {
    const { url } = this.ports;
    if (url === "") return null;
    Log.i(TAG, `Fetching latest announcement from ${url}`);
    try {
      const response = await remoteDocumentClient(this.ports.transport).get(url);
      const data = jsonOf(response.data);
      if (data === null || data === "") {
        Log.w(TAG, "Response data is null");
        return null;
      }
      if (!Array.isArray(data)) {
        Log.w(TAG, `Response data is not a List: ${textForm(data)}`);
        return null;
      }
      const now = this.ports.now?.() ?? new Date();
      const notices = data.filter(isJsonObject).map((json) => Announcement.fromJson(json, now));
      Log.i(TAG, `Parsed ${notices.length} announcements`);
      if (notices.length === 0) return null;
      notices.sort((a, b) => b.publishTime.getTime() - a.publishTime.getTime());
      const local = await this.ports.localVersion();
      Log.i(TAG, `Local version: ${local}`);
      const read = this.readIds();
      Log.i(TAG, `Local read announcement IDs: [${read.join(", ")}]`);
      const chosen = this.choose(notices, local, read);
      if (chosen === null) Log.i(TAG, "No match announcement found");
      else Log.i(TAG, `Selected announcement: "${chosen.title}" (ID: ${chosen.id})`);
      return chosen;
    } catch (e) {
      Log.e(TAG, "Failed to fetch latest announcement", e, stackOf(e));
      return null;
    }
  }

  private choose(
    notices: readonly Announcement[],
    local: string,
    read: readonly string[],
  ): Announcement | null {
    for (const notice of notices) {
      if (notice.id === "") {
        Log.w(TAG, "Announcement ID is empty, skipping");
        continue;
      }
      const constraint = notice.versionConstraint;
      if (constraint !== null) {
        const match = this.checkVersionConstraint(local, constraint);
        Log.i(TAG, `Checking version constraint: "${constraint}" vs local "${local}" -> Match: ${match}`);
        if (!match) continue;
      }
      if (notice.force || !read.includes(notice.id)) return notice;
      Log.i(TAG, `Announcement "${notice.id}" is already read and not forced, skipping`);
    }
    return null;
  }

  /** Whether `localVersion` (its build suffix aside) meets `constraint`; a constraint in no known form never does. */
  checkVersionConstraint(localVersion: string, constraint: string): boolean {
    try {
      const parsed = parseVersionConstraint(constraint);
      if (parsed === null) {
        Log.w(TAG, `Invalid version constraint format: ${constraint}`);
        return false;
      }
      if (parsed.kind === "every") return true;
      const order = compareVersions(localVersion.split("+")[0] ?? "", parsed.version);
      switch (parsed.operator) {
        case "=":
          return order === 0;
        case "<":
          return order < 0;
        case "<=":
          return order <= 0;
        case ">":
          return order > 0;
        case ">=":
          return order >= 0;
      }
    } catch (e) {
      Log.e(TAG, "Error in checkVersionConstraint", e, stackOf(e));
      return false;
    }
  }

  /** Remembers a confirmed notice; a failure is ignored, and the notice shows again at the next start. */
  async markAsRead(id: string): Promise<void> {
    try {
      const read = this.readIds();
      if (read.includes(id)) return;
      if (await this.ports.preferences.setStringList(KEY_READ_ANNOUNCEMENT_IDS, [...read, id]))
        Log.i(TAG, `Marked announcement "${id}" as read`);
    } catch {
      // shown again next time
    }
  }

  private readIds(): string[] {
    return this.ports.preferences.getStringList(KEY_READ_ANNOUNCEMENT_IDS) ?? [];
  }
}
