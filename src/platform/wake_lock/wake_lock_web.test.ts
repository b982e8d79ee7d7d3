/*
 * Checks WebWakeLock against a scripted wake lock API and document. The fake API records the locks
 * it grants and can refuse or delay them, and the fake document raises visibility events, so the
 * tests can stage a dropped lock, a disable that overtakes its request, and a refusal.
 */
import { describe, expect, test } from "vitest";
import type { Sentinel, VisibilitySource, WakeLockApi } from "./wake_lock_web";
import { WebWakeLock } from "./wake_lock_web";

class FakeSentinel implements Sentinel {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/** Grants each request when the test says so; a hidden page refuses. */
class FakeApi implements WakeLockApi {
  readonly granted: FakeSentinel[] = [];
  refuse = false;
  private pending: (() => void)[] = [];
  hold = false;

  request(): Promise<Sentinel> {
    // Refusal is a rejected promise, as in the browser, not a synchronous throw.
    if (this.refuse) return Promise.reject(new DOMException("hidden", "NotAllowedError"));
    return new Promise((resolve) => {
      const grant = () => {
        const s = new FakeSentinel();
        this.granted.push(s);
        resolve(s);
      };
      if (this.hold) this.pending.push(grant);
      else grant();
    });
  }

  grantHeld(): void {
    // `splice(0)` empties the queue before granting, so no request is granted twice.
    for (const grant of this.pending.splice(0)) grant();
  }
}

class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";

  show(): void {
    // Set before the event, because the listener reads the state when it fires.
    this.visibilityState = "visible";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/**
 * The visibility listener does not hand out its promise. A zero timeout runs after the pending
 * promise callbacks, so the new request has settled by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebWakeLock", () => {
  test("enable holds a lock and disable releases it", async () => {
    const api = new FakeApi();
    const lock = new WebWakeLock(api, new FakeDocument());
    await lock.enable();
    expect(lock.enabled).toBe(true);
    expect(api.granted).toHaveLength(1);
    await lock.disable();
    expect(lock.enabled).toBe(false);
    expect(api.granted[0]?.released).toBe(true);
  });

  test("a lock the browser dropped while hidden is asked for again when the page is shown, only while wanted", async () => {
    const api = new FakeApi();
    const doc = new FakeDocument();
    const lock = new WebWakeLock(api, doc);
    await lock.enable();
    // Plays the browser's part: the lock ends without `disable` being called, so the wish for it
    // remains.
    (api.granted[0] as FakeSentinel).released = true;
    doc.show();
    await tick();
    expect(api.granted).toHaveLength(2);
    await lock.disable();
    doc.show();
    await tick();
    // Still two: after `disable`, showing the page asks for nothing.
    expect(api.granted).toHaveLength(2);
  });

  test("disabling while the request is on its way gives the lock straight back", async () => {
    const api = new FakeApi();
    api.hold = true;
    const lock = new WebWakeLock(api, new FakeDocument());
    const enabling = lock.enable();
    // Deliberately not awaited: `disable` withdraws the wish while the request is still held, so
    // the lock granted next must be released, not kept.
    const disabling = lock.disable();
    api.grantHeld();
    await Promise.all([enabling, disabling]);
    expect(api.granted[0]?.released).toBe(true);
  });

  test("a refused request or a browser without the API is no error", async () => {
    const api = new FakeApi();
    api.refuse = true;
    await expect(new WebWakeLock(api, new FakeDocument()).enable()).resolves.toBeUndefined();
    const none = new WebWakeLock(null, new FakeDocument());
    await none.enable();
    await expect(none.disable()).resolves.toBeUndefined();
  });
});
