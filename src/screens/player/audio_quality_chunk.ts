import { type NoProps, screenChunk } from "../../routes/navigation";

/** The audio quality page has no route name: the settings push it as a page of its own. */
export const audioQualityScreen = screenChunk<NoProps>(() =>
  import("./audio_quality_screen").then((m) => m.AudioQualityScreen),
);
