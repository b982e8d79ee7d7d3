import type { LocalFiles } from "../services/local/local_files";
import { ModuleLoader } from "../toolkit/state/module_loader";
import type { LocalMusicPorts, LocalMusicProvider } from "./local_music_provider";

const localCode = new ModuleLoader(async () => {
  const [library, files] = await Promise.all([
    import("./local_music_provider"),
    import("../services/local/local_files"),
  ]);
  return { library, files };
});

/**
 * Fetches the local library state's class. Nothing of the first frame needs it, so it comes after it;
 * the app scope registers the state under the class this gives. A failed fetch is made again by the
 * next call.
 */
export async function loadLocalMusicProvider(): Promise<typeof LocalMusicProvider> {
  return (await localCode.load()).library.LocalMusicProvider;
}

/** The local songs' files and the library over them, made once for an app scope as their code comes. */
export interface LocalMusicParts {
  /** The files, shared by the library and the player; waits for their code. */
  files(): Promise<LocalFiles>;
  /** The library, for the app scope to create once `loadLocalMusicProvider` has given its class. */
  createLibrary(): LocalMusicProvider;
}

export function localMusicParts(ports: LocalMusicPorts): LocalMusicParts {
  let files: LocalFiles | null = null;
  const filesOf = (code: typeof import("../services/local/local_files")) =>
    (files ??= new code.LocalFiles(ports.folders, ports.files));
  return {
    files: async () => filesOf((await localCode.load()).files),
    createLibrary: () => {
      const code = localCode.loaded;
      if (!code) throw new Error("the local library's code has not loaded yet");
      return code.library.createLocalMusicProvider(ports, filesOf(code.files));
    },
  };
}
