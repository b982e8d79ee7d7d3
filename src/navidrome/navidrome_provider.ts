import { ChangeNotifier } from "../toolkit/state/change_notifier";

/** The Navidrome connection and library state, filled in with the Navidrome client. */
export class NavidromeProvider extends ChangeNotifier {}
