import type { ReactNode, Ref, UIEventHandler } from "react";
import IconArrowBack from "~icons/ic/round-arrow-back";
import { IconButton } from "../toolkit/components/icon_button";
import { Scaffold } from "../toolkit/components/scaffold";
import { TopAppBar } from "../toolkit/components/top_app_bar";
import { useNavigator } from "../toolkit/navigation/navigator";

/**
 * The back button of a pushed page, for the leading place of its top bar: none on a page that has
 * nowhere to go back to, so that the title starts where the button would stand.
 */
export function useBackButton(): ReactNode {
  const navigator = useNavigator();
  if (!navigator.canPop()) return undefined;
  return (
    <IconButton label="返回" onClick={() => navigator.pop()}>
      <IconArrowBack />
    </IconButton>
  );
}

/** The back button as an element of its own. */
export function BackButton() {
  return useBackButton() ?? null;
}

export interface PageFrameProps {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}

/** A pushed page: its title with a way back, optional actions, and a body that scrolls. */
export function PageFrame({ title, actions, children, bodyRef, onScroll }: PageFrameProps) {
  const back = useBackButton();
  return (
    <Scaffold
      topBar={<TopAppBar title={title} leading={back} actions={actions} />}
      bodyRef={bodyRef}
      onScroll={onScroll}
    >
      {children}
    </Scaffold>
  );
}
