import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { useRoute } from "../toolkit/navigation/navigator";
import { showDialog } from "../toolkit/overlays/dialogs";
import type { BuildContext } from "../toolkit/state/build_context";

function LoginRequiredDialog() {
  const route = useRoute<boolean>();
  return (
    <AlertDialog
      title="请登录"
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            知道了
          </Button>
          <Button onClick={() => route.close(true)}>登录</Button>
        </>
      }
    >
      该功能需要登录后才能使用
    </AlertDialog>
  );
}

/**
 * Asks a logged-out user to log in; true when they chose to. It navigates nowhere itself: the caller
 * opens the login page on true.
 */
export async function showLoginRequiredDialog(context: BuildContext): Promise<boolean> {
  const answer = await showDialog<boolean>(context, () => <LoginRequiredDialog />);
  return answer === true;
}
