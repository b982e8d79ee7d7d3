/*
 * Drives `useLoad` through a small component whose answers are released by hand, so a test picks
 * the order in which loads finish.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { useLoad } from "./use_load";

/**
 * Keeps each promise's resolver in call order: `answers[n]` settles the request made for
 * `args[n]`. The abort signal is ignored, so a replaced request can still answer.
 */
function held() {
  const answers: ((v: string) => void)[] = [];
  const args: number[] = [];
  const fetch = (id: number) =>
    new Promise<string>((resolve) => {
      args.push(id);
      answers.push(resolve);
    });
  return { fetch, answers, args };
}

function Probe({ id, fetch }: { id: number; fetch: (id: number) => Promise<string> }) {
  const state = useLoad(fetch, id);
  return <div>{state.isLoading ? "loading" : (state.data ?? "none")}</div>;
}

describe("useLoad", () => {
  test("a new argument loads again and the earlier answer is dropped", async () => {
    const { fetch, answers, args } = held();
    const view = render(<Probe id={1} fetch={fetch} />);
    view.rerender(<Probe id={2} fetch={fetch} />);
    expect(args).toEqual([1, 2]);
    // The newer request answers first; the older answer then arrives under an outdated version and
    // must not overwrite "second".
    await act(async () => answers[1]?.("second"));
    await act(async () => answers[0]?.("first"));
    expect(screen.getByText("second")).toBeTruthy();
  });

  // The effect depends on the argument's key, not on the function's identity, so inline arrows do
  // not reload.
  test("a new fetch function with the same argument requests nothing", () => {
    const { fetch, args } = held();
    const view = render(<Probe id={1} fetch={(id) => fetch(id)} />);
    view.rerender(<Probe id={1} fetch={(id) => fetch(id)} />);
    expect(args).toEqual([1]);
  });

  test("an answer after unmount changes nothing", async () => {
    const { fetch, answers } = held();
    const view = render(<Probe id={1} fetch={fetch} />);
    view.unmount();
    await act(async () => answers[0]?.("late"));
    expect(screen.queryByText("late")).toBeNull();
  });
});
