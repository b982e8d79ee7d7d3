import { showDialog } from "../toolkit/overlays/dialogs";
import type { BuildContext } from "../toolkit/state/build_context";
import { QuestionDialog } from "./confirm_dialog";

export interface LoginQuestion {
  title: string;
  text: string;
}

/**
 * Asks a logged-out user to log in, with "知道了" and "登录"; true when they chose to. It navigates
 * nowhere itself: the caller opens the login page on true.
 */
export async function askToLogIn(context: BuildContext, { title, text }: LoginQuestion): Promise<boolean> {
  const answer = await showDialog<boolean>(context, () => (
    <QuestionDialog title={title} no="知道了" yes="登录" leadsToYes>
      {text}
    </QuestionDialog>
  ));
  return answer === true;
}

/** Before a feature that needs an account. */
export function showLoginRequiredDialog(context: BuildContext): Promise<boolean> {
  return askToLogIn(context, { title: "请登录", text: "该功能需要登录后才能使用" });
}
