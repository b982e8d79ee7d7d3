import IconPerson from "~icons/ic/round-person";
import type { Song } from "../../../models/song";
import type { SongAuthor } from "../../../models/song_detail";
import { useRoute } from "../../../toolkit/navigation/navigator";
import type { BuildContext } from "../../../toolkit/state/build_context";
import { artistChoices, artistLink } from "./sheet_choices";
import { followLink } from "./sheet_links";
import { SheetBody, SheetEntry, SheetTitle, showPlayerSheet } from "./sheet_parts";

/** One row per artist of the song; a choice closes the sheet and opens the artist or a search. */
export function ArtistSheet({
  context,
  song,
  authors,
}: {
  context: BuildContext;
  song: Song;
  authors: readonly SongAuthor[];
}) {
  const route = useRoute();
  return (
    <SheetBody label="选择歌手">
      <SheetTitle>选择歌手</SheetTitle>
      {artistChoices(song, authors).map((choice, i) => (
        <SheetEntry
          // Names may repeat; the position keeps the rows apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
          key={i}
          icon={<IconPerson />}
          title={choice.name}
          chevron
          onTap={() => {
            route.close();
            followLink(context, artistLink(choice));
          }}
        />
      ))}
    </SheetBody>
  );
}

export async function openArtistSelectionSheet(
  context: BuildContext,
  song: Song,
  authors: readonly SongAuthor[],
): Promise<void> {
  await showPlayerSheet(context, () => <ArtistSheet context={context} song={song} authors={authors} />);
}
