import { Log, stackOf } from "../../utils/logger";

/** Passes a request's answer on; a failure is logged under `tag` with its stack, and passed on too. */
export function logFailures(tag: string): <T>(work: Promise<T>) => Promise<T> {
  return async (work) => {
    try {
      return await work;
    } catch (e) {
      Log.e(tag, "error", e, stackOf(e));
      throw e;
    }
  };
}
