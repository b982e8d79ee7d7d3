/*
 * Holds the about page's links as plain data, so adding a link means adding an entry; the last
 * three are built on the repository address and move along when it changes.
 */
import { API_DOCS_URL, PROJECT_REPOSITORY_URL } from "../../services/project_addresses";

export type AboutLinkIcon = "code" | "api" | "history" | "help" | "palette";

export interface AboutLink {
  icon: AboutLinkIcon;
  title: string;
  url: string;
}

export const ABOUT_LINKS: readonly AboutLink[] = [
  { icon: "code", title: "GitHub 仓库", url: PROJECT_REPOSITORY_URL },
  { icon: "api", title: "接口文档", url: API_DOCS_URL },
  { icon: "history", title: "更新日志", url: `${PROJECT_REPOSITORY_URL}/releases` },
  { icon: "help", title: "常见问题", url: `${PROJECT_REPOSITORY_URL}/blob/android/FAQ.md` },
  { icon: "palette", title: "主题制作", url: `${PROJECT_REPOSITORY_URL}/blob/android/THEME.md` },
];
