// Component tests in happy-dom: no real animation frames, and a clean document after each test.
import { cleanup } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { afterEach } from "vitest";

// Without this motion leaves an unhandled AbortError when a component unmounts mid-animation.
MotionGlobalConfig.skipAnimations = true;

afterEach(() => {
  cleanup();
});
