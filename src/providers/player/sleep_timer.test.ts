/*
 * Drives the countdown with fake time and checks when it notifies, expires, gets replaced and is
 * cancelled. A recording host stands in for the player: it owns the timer, and the timer calls
 * back into it on each change. One last test covers the release of the screen lock and needs no
 * fake time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { testPlatform } from "../../../testing/setup_node";
import { KeepScreenOnMixin, type SleepTimerHost, SleepTimerMixin } from "./sleep_timer";

class Host implements SleepTimerHost {
  notifiedAt: (number | null)[] = [];
  expired = 0;
  timer = new SleepTimerMixin(this);

  notifyListeners(): void {
    // Reads the time left during the callback, so the list shows what a listener would see then;
    // the timer must update its value before it notifies.
    this.notifiedAt.push(this.timer.sleepRemaining);
  }

  onSleepTimerExpired(): void {
    this.expired++;
  }
}

describe("SleepTimerMixin", () => {
  // Must be in place before a test starts a timer, as the countdown's interval has to be created
  // on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("a 15-minute timer notifies at once, every 5 s, every second in the last 5 s, and expires after 900 ticks", () => {
    const host = new Host();
    host.timer.setSleepTimer(15 * 60_000);
    expect(host.notifiedAt).toEqual([900_000]);
    vi.advanceTimersByTime(10_000);
    expect(host.notifiedAt).toEqual([900_000, 895_000, 890_000]);
    // Brings the total to 894 s, leaving 6,000 ms; the list is then emptied so that it holds just
    // the last five seconds.
    vi.advanceTimersByTime(900_000 - 10_000 - 6_000);
    host.notifiedAt = [];
    vi.advanceTimersByTime(5_000);
    expect(host.notifiedAt).toEqual([5000, 4000, 3000, 2000, 1000]);
    expect(host.expired).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(host.expired).toBe(1);
    expect(host.timer.sleepRemaining).toBeNull();
    // Expiry notifies after the time left is cleared, hence null and not 0.
    expect(host.notifiedAt.at(-1)).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(host.expired).toBe(1);
  });

  test("a new timer replaces the running one", () => {
    const host = new Host();
    host.timer.setSleepTimer(3_000);
    vi.advanceTimersByTime(1_000);
    host.timer.setSleepTimer(10_000);
    // Three seconds in total, when the first timer would have expired; the new one has lost two
    // ticks, 10,000 - 2,000.
    vi.advanceTimersByTime(2_000);
    expect(host.expired).toBe(0);
    expect(host.timer.sleepRemaining).toBe(8_000);
  });

  test("a duration below one second expires on the first tick", () => {
    const host = new Host();
    host.timer.setSleepTimer(800);
    vi.advanceTimersByTime(999);
    expect(host.expired).toBe(0);
    // The first tick comes at 1,000 ms and takes 800 to -200, which cuts to zero whole seconds and
    // so expires.
    vi.advanceTimersByTime(1);
    expect(host.expired).toBe(1);
  });

  test("cancelling clears the time left and stops the ticks", () => {
    const host = new Host();
    host.timer.setSleepTimer(5_000);
    host.timer.cancelSleepTimer();
    expect(host.timer.sleepRemaining).toBeNull();
    // Drops the entries made by starting and cancelling, which both notify.
    host.notifiedAt = [];
    vi.advanceTimersByTime(10_000);
    expect(host.notifiedAt).toEqual([]);
    expect(host.expired).toBe(0);
  });
});

describe("KeepScreenOnMixin", () => {
  test("disposing lets the screen sleep again", async () => {
    const lock = testPlatform().wakeLock;
    await lock.enable();
    await new KeepScreenOnMixin(() => lock).disposeKeepScreenOn();
    expect(lock.enabled).toBe(false);
  });
});
