import { mkdir, writeFile } from "node:fs/promises";
import { test as base, expect, type Page } from "@playwright/test";
import { STAND_IN_CONTROL_PORT } from "../playwright.config";

const CONTROL = `http://127.0.0.1:${STAND_IN_CONTROL_PORT}/__control`;

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
}

/** This test's own stand-in KuGou server, scripted through the control endpoint of `testing/serve_kugou.mjs`. */
export class StandIn {
  private constructor(
    private readonly control: string,
    readonly url: string,
  ) {}

  static async open(): Promise<StandIn> {
    const { id, url } = (await call("POST", `${CONTROL}/sessions`)) as { id: string; url: string };
    return new StandIn(`${CONTROL}/sessions/${id}`, url);
  }

  /** One-off answers for a path, used in order before its standing answer. */
  async once(path: string, ...replies: Reply[]): Promise<void> {
    await call("POST", `${this.control}/once`, { path, replies });
  }

  /** From now on the path answers `reply`, but only once `release` was called. */
  async hold(path: string, reply: Reply): Promise<void> {
    await call("POST", `${this.control}/hold`, { path, reply });
  }

  async release(path: string): Promise<void> {
    await call("POST", `${this.control}/release`, { path });
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await call("GET", `${this.control}/requests`)) as RecordedRequest[];
  }

  async paths(): Promise<string[]> {
    return (await this.requests()).map((r) => r.path);
  }

  async close(): Promise<void> {
    await call("DELETE", this.control);
  }
}

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json: unknown = await response.json();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * `kugou`: a stand-in of this test's own, which the page's app uses as the server of the user's own (the
 * API settings' custom mode), written into the preferences before any script of the page runs.
 */
export const test = base.extend<{ kugou: StandIn }>({
  kugou: async ({ page }, use) => {
    const kugou = await StandIn.open();
    await page.addInitScript((url) => {
      localStorage.setItem("tarvo.api_mode", `s:${JSON.stringify("custom")}`);
      localStorage.setItem("tarvo.api_base_url", `s:${JSON.stringify(url)}`);
    }, kugou.url);
    await use(kugou);
    await kugou.close();
  },
});

/** Today's log file as the page sees it in its private file system, or "" when there is none. */
export function readLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, "0");
    const name = `app_${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}.log`;
    try {
      const root = await navigator.storage.getDirectory();
      const logs = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("logs");
      return await (await (await logs.getFileHandle(name)).getFile()).text();
    } catch {
      return "";
    }
  });
}

/** Where the browser tests write their screenshots (git-ignored); look at them. */
export const SCREENSHOTS = "test-results/screenshots";

/** A screenshot taken once two in a row come out the same, so that no transition is caught half-way. */
export async function saveSettledScreenshot(page: Page, name: string): Promise<void> {
  let previous: Buffer = Buffer.alloc(0);
  await expect
    .poll(
      async () => {
        const shot = await page.screenshot({ animations: "disabled" });
        const settled = shot.equals(previous);
        previous = shot;
        return settled;
      },
      { intervals: [100, 250, 500] },
    )
    .toBe(true);
  await mkdir(SCREENSHOTS, { recursive: true });
  await writeFile(`${SCREENSHOTS}/${name}.png`, previous);
}
