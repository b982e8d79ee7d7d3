import { useEffect, useState } from "react";
import IconMusicNoteOutlined from "~icons/ic/outline-music-note";
import { pathOfFileUri } from "../../models/image_source";
import { LocalMusicProvider } from "../../providers/local_music_provider";
import { useProvider } from "../../toolkit/state/app_scope";
import { NetworkImage } from "../../widgets/network_image";
import styles from "./local_music_screen.module.css";

/** A file path for covers that are files: a "file:" URI or a plain absolute path. */
function fileOf(url: string | null): string | null {
  if (!url) return null;
  if (url.startsWith("file:")) return pathOfFileUri(url);
  return url.startsWith("/") ? url : null;
}

function Placeholder() {
  return <IconMusicNoteOutlined className={styles.coverIcon} />;
}

/** A local file as a picture URL, released again when the path changes or the cover leaves. */
function useFilePicture(path: string | null): string | null {
  const provider = useProvider(LocalMusicProvider);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let live = true;
    let made: string | null = null;
    void provider.openFile(path).then((blob) => {
      if (!live || !blob) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, provider]);
  return url;
}

/** The round cover of local rows, cards and the song menu: a file, a network picture, or a note. */
export function RoundCover({ url, size }: { url: string | null; size: number }) {
  const path = fileOf(url);
  const picture = useFilePicture(path);
  const [failed, setFailed] = useState<string | null>(null);
  let content = <Placeholder />;
  if (path) {
    if (picture && failed !== picture)
      content = (
        <img
          src={picture}
          alt=""
          width={size}
          height={size}
          decoding="async"
          onError={() => setFailed(picture)}
        />
      );
  } else if (url) content = <NetworkImage url={url} size={size} fallback={<Placeholder />} />;
  return (
    <span className={styles.cover} style={{ width: size, height: size }}>
      {content}
    </span>
  );
}
