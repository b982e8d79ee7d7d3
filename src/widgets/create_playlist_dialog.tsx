/*
 * Keeps the typed name in component state and leaves the creation to a model, which holds the
 * `creating` flag and answers with a message. A null message leaves the dialog open; otherwise the
 * dialog closes and the message appears in a snack bar.
 */
import { useEffect, useRef, useState } from "react";
import { CreatePlaylistDialogModel, PlaylistProvider } from "../providers/playlist_provider";
import { AlertDialog } from "../toolkit/components/alert_dialog";
import { Button } from "../toolkit/components/button";
import { CircularProgress } from "../toolkit/components/progress";
import { TextField } from "../toolkit/components/text_field";
import { showSnackBar } from "../toolkit/overlays/snack_bar";
import { useProvider } from "../toolkit/state/app_scope";
import { useBuildContext } from "../toolkit/state/build_context";
import { useListenable } from "../toolkit/state/use_notifier";

/** Asks for a name and creates the playlist; opened with `showM3Dialog`, it closes with no result. */
export function CreatePlaylistDialog() {
  const context = useBuildContext();
  const playlists = useProvider(PlaylistProvider);
  // The initializer runs once, so the same model, with its `creating` flag, lasts through the
  // re-renders that typing causes.
  const [model] = useState(() => new CreatePlaylistDialogModel(playlists));
  // Renders again when the model notifies, which is how the button becomes disabled and shows the
  // progress ring.
  useListenable(model);
  const [name, setName] = useState("");
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => field.current?.focus(), []);

  const create = async () => {
    const message = await model.create(name);
    // 取消 stays enabled during the request, so the dialog may be gone when the answer comes.
    // Without the `mounted` check, the pop below could then take away the page underneath.
    if (message === null || !context.mounted) return;
    context.navigator.pop();
    showSnackBar(context, message);
  };

  return (
    <AlertDialog
      title="新建歌单"
      actions={
        <>
          <Button variant="text" onClick={() => context.navigator.pop()}>
            取消
          </Button>
          <Button aria-label="创建" disabled={model.creating} onClick={() => void create()}>
            {model.creating ? <CircularProgress size={18} strokeWidth={2} /> : "创建"}
          </Button>
        </>
      }
    >
      <TextField
        ref={field}
        variant="outlined"
        label="歌单名称"
        value={name}
        onChange={(e) => setName(e.target.value)}
      />
    </AlertDialog>
  );
}
