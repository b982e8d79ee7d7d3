// Loads one suite named in the query string, runs it in this page and leaves the results on window.
import { type BenchSuite, runSuite } from "./harness";

const target = window as unknown as { benchResults?: unknown; benchError?: string };
const file = new URLSearchParams(location.search).get("suite") ?? "";
import(/* @vite-ignore */ file)
  .then((mod: { suite: BenchSuite }) => runSuite(mod.suite, "chromium"))
  .then((results) => {
    target.benchResults = results;
  })
  .catch((e: unknown) => {
    target.benchError = String(e instanceof Error ? (e.stack ?? e.message) : e);
  });
