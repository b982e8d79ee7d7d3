import type { ReactNode } from "react";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { useRoute } from "../toolkit/navigation/navigator";
import { showM3Dialog } from "../toolkit/overlays/dialogs";
import type { BuildContext } from "../toolkit/state/build_context";

export interface QuestionProps {
  title: string;
  children: ReactNode;
  /** The label of the button that answers no. */
  no: string;
  /** The label of the button that answers yes. */
  yes: string;
  /** The yes button filled, the answer the dialog leads to; else both are text buttons. */
  leadsToYes?: boolean;
}

/** A yes-or-no question: its route closes with true for yes, false for no. */
export function QuestionDialog({ title, children, no, yes, leadsToYes = false }: QuestionProps) {
  const route = useRoute<boolean>();
  return (
    <AlertDialog
      title={title}
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            {no}
          </Button>
          <Button variant={leadsToYes ? "filled" : "text"} onClick={() => route.close(true)}>
            {yes}
          </Button>
        </>
      }
    >
      {children}
    </AlertDialog>
  );
}

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The label of the button that answers yes. */
  confirmLabel: string;
}

/** The question with "取消" and the given button. */
export function ConfirmDialog({ title, text, confirmLabel }: ConfirmOptions) {
  return (
    <QuestionDialog title={title} no="取消" yes={confirmLabel}>
      {text}
    </QuestionDialog>
  );
}

/** Asks a yes-or-no question with "取消" and the given button; a dismissed dialog answers no. */
export async function confirm(context: BuildContext, options: ConfirmOptions): Promise<boolean> {
  const answer = await showM3Dialog<boolean>(() => <ConfirmDialog {...options} />, context);
  return answer === true;
}
