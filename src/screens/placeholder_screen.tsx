/*
 * Draws a top bar with the given title over an empty body and asks the enclosing navigator whether
 * a back arrow belongs in it.
 */
import IconArrowBack from "~icons/ic/round-arrow-back";
import { IconButton } from "../toolkit/components/icon_button";
import { Scaffold } from "../toolkit/components/scaffold";
import { TopAppBar } from "../toolkit/components/top_app_bar";
import { useNavigator } from "../toolkit/navigation/navigator";
import styles from "./placeholder_screen.module.css";

/** A page whose screen is not there yet: its title, a way back, and nothing else. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  // When the navigator has no page to go back to, the leading slot stays undefined and no button
  // is drawn.
  return (
    <Scaffold
      topBar={
        <TopAppBar
          title={title}
          leading={
            navigator.canPop() ? (
              <IconButton label="返回" onClick={() => navigator.pop()}>
                <IconArrowBack />
              </IconButton>
            ) : undefined
          }
        />
      }
    >
      <div className={styles.body} />
    </Scaffold>
  );
}
