import type { Preferences } from "../platform/preferences/preferences";
import { ChangeNotifier } from "../toolkit/state/change_notifier";
import { Log } from "../utils/logger";

const KEY_WIFI = "audio_quality_wifi";
const KEY_CELLULAR = "audio_quality_cellular";
const KEY_DOWNLOAD = "audio_quality_download";
const KEY_SMART = "audio_quality_smart";
const KEY_UPLOAD_HISTORY = "audio_upload_history";
const KEY_CROSSFADE_ENABLED = "audio_crossfade_enabled";
const KEY_CROSSFADE_MS = "audio_crossfade_ms";

/**
 * The user's audio preferences. Until `init` has read the store the defaults are in force. Quality
 * keys are stored as given, unchecked.
 */
export class AudioSettingsProvider extends ChangeNotifier {
  wifiQuality = "high";
  cellularQuality = "128";
  downloadQuality = "high";
  smartMode = false;
  uploadHistory = true;
  crossfadeEnabled = false;
  /** Length of the volume fade-in at the start of playback; there is no overlap between songs. */
  private _crossfadeMs = 2000;

  /** Building the object reads nothing: `init` does. */
  constructor(private readonly prefs: Preferences) {
    super();
  }

  get crossfadeMs(): number {
    return this._crossfadeMs;
  }

  /** Reads every key; a missing key keeps its default. A failure keeps what was read before it and does not notify. */
  async init(): Promise<void> {
    try {
      const p = this.prefs;
      this.wifiQuality = storedString(p, KEY_WIFI) ?? this.wifiQuality;
      this.cellularQuality = storedString(p, KEY_CELLULAR) ?? this.cellularQuality;
      this.downloadQuality = storedString(p, KEY_DOWNLOAD) ?? this.downloadQuality;
      this.smartMode = storedBool(p, KEY_SMART) ?? this.smartMode;
      this.uploadHistory = storedBool(p, KEY_UPLOAD_HISTORY) ?? this.uploadHistory;
      this.crossfadeEnabled = storedBool(p, KEY_CROSSFADE_ENABLED) ?? this.crossfadeEnabled;
      this._crossfadeMs = storedInt(p, KEY_CROSSFADE_MS) ?? this._crossfadeMs;
      this.notifyListeners();
    } catch (e) {
      Log.e("AudioSettings", "init error", e, e instanceof Error ? e.stack : null);
    }
  }

  setWifiQuality(key: string): Promise<void> {
    this.wifiQuality = key;
    return this.store(KEY_WIFI, (p) => p.setString(KEY_WIFI, key));
  }

  setCellularQuality(key: string): Promise<void> {
    this.cellularQuality = key;
    return this.store(KEY_CELLULAR, (p) => p.setString(KEY_CELLULAR, key));
  }

  setDownloadQuality(key: string): Promise<void> {
    this.downloadQuality = key;
    return this.store(KEY_DOWNLOAD, (p) => p.setString(KEY_DOWNLOAD, key));
  }

  setSmartMode(value: boolean): Promise<void> {
    this.smartMode = value;
    return this.store(KEY_SMART, (p) => p.setBool(KEY_SMART, value));
  }

  setUploadHistory(value: boolean): Promise<void> {
    this.uploadHistory = value;
    return this.store(KEY_UPLOAD_HISTORY, (p) => p.setBool(KEY_UPLOAD_HISTORY, value));
  }

  setCrossfadeEnabled(value: boolean): Promise<void> {
    this.crossfadeEnabled = value;
    return this.store(KEY_CROSSFADE_ENABLED, (p) => p.setBool(KEY_CROSSFADE_ENABLED, value));
  }

  setCrossfadeMs(ms: number): Promise<void> {
    this._crossfadeMs = ms;
    return this.store(KEY_CROSSFADE_MS, (p) => p.setInt(KEY_CROSSFADE_MS, ms));
  }

  /** Listeners hear of the new value first; a refused write then fails the returned future. */
  private async store(key: string, write: (p: Preferences) => Promise<boolean>): Promise<void> {
    this.notifyListeners();
    if (!(await write(this.prefs))) throw new Error(`could not store ${key}`);
  }
}

// A stored value of another type is an error of the store, not a missing key.
function storedString(p: Preferences, key: string): string | null {
  const value = p.getString(key);
  if (value === null && p.containsKey(key)) throw new TypeError(`${key} is not a string`);
  return value;
}

function storedBool(p: Preferences, key: string): boolean | null {
  const value = p.getBool(key);
  if (value === null && p.containsKey(key)) throw new TypeError(`${key} is not a bool`);
  return value;
}

function storedInt(p: Preferences, key: string): number | null {
  const value = p.getInt(key);
  if (value === null && p.containsKey(key)) throw new TypeError(`${key} is not an int`);
  return value;
}
