import { ChangeNotifier } from "../../toolkit/state/change_notifier";
import { parseWholeNumber } from "../../utils/json";

/**
 * What every request carries of the session: the login (token and user id) and the registered device
 * id. One object for the whole process, behind `ApiClient.token`, `ApiClient.userId` and
 * `ApiClient.dfid`. Each change notifies once, so that a login, a logout or an expired session is seen
 * by whoever listens, and the request steps read it anew for every request. In memory only.
 */
export class ApiSession extends ChangeNotifier {
  private _token: string | null = null;
  private _userId: string | null = null;
  private _dfid: string | null = null;

  get token(): string | null {
    return this._token;
  }

  set token(value: string | null) {
    this.change(value, this._userId, this._dfid);
  }

  /** The logged-in user's id as decimal text. */
  get userId(): string | null {
    return this._userId;
  }

  set userId(value: string | null) {
    this.change(this._token, value, this._dfid);
  }

  /** The device id the registration handed out. */
  get dfid(): string | null {
    return this._dfid;
  }

  set dfid(value: string | null) {
    this.change(this._token, this._userId, value);
  }

  /** A login (or, with nulls, a logout) as one change. */
  setLogin(token: string | null, userId: string | null): void {
    this.change(token, userId, this._dfid);
  }

  clearLogin(): void {
    this.setLogin(null, null);
  }

  /** Logged in, for code without a page of its own: a user id other than "" and "0". */
  get hasLogin(): boolean {
    const id = this._userId;
    return id !== null && id !== "" && id !== "0";
  }

  /** The user id as an integer ("0" gives 0); null without one or when it is not a whole number. */
  get userIdNumber(): number | null {
    return this._userId === null ? null : parseWholeNumber(this._userId);
  }

  /** Back to no login and no device id; listeners stay. */
  reset(): void {
    this.change(null, null, null);
  }

  private change(token: string | null, userId: string | null, dfid: string | null): void {
    if (token === this._token && userId === this._userId && dfid === this._dfid) return;
    this._token = token;
    this._userId = userId;
    this._dfid = dfid;
    this.notifyListeners();
  }
}

/**
 * The process's one session, `ApiClient.session`. Created here, apart from the client, so that the
 * state built for the first frame (the account, the liked songs) holds it before the client's code
 * has come.
 */
export const appSession = new ApiSession();
