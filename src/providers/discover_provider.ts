import type { MusicService } from "../services/music_service";
import { ChangeNotifier } from "../toolkit/state/change_notifier";

/** The discovery state: the feed sections and the personal FM, filled in with the discovery screens. */
export class DiscoverProvider extends ChangeNotifier {
  constructor(readonly musicService: MusicService) {
    super();
  }
}
