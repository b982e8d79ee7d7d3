import type { HttpException } from "../../platform/http/http_client";
import type { ModuleLoader } from "../../toolkit/state/module_loader";

/** A failure of the web-API server or of reaching it, as callers catch it by type. */
export class ApiException extends Error {
  override name = "ApiException";
  readonly code: number | null;

  constructor(message: string, code: number | null = null) {
    super(message);
    this.code = code;
  }

  override toString(): string {
    return this.code === null
      ? `${this.name}: ${this.message}`
      : `${this.name}(${this.code}): ${this.message}`;
  }
}

/** The server reported the session as expired (code 20010). */
export class NeedLoginException extends ApiException {
  override name = "NeedLoginException";

  constructor() {
    super("NEED_LOGIN", 20010);
  }
}

/** The stream-URL call reported that the song cannot be played for lack of rights (status 3). */
export class NoCopyrightException extends ApiException {
  override name = "NoCopyrightException";

  constructor() {
    super("无法播放：该歌曲暂无版权", 3);
  }
}

/** The server could not be reached in time, or at all. */
export class NetworkErrorException extends ApiException {
  override name = "NetworkErrorException";

  constructor(message: string) {
    super(message);
  }

  /** A part of the app's code that could not be fetched: to the user, a connection that failed. */
  static fromChunkLoadError(error: unknown): NetworkErrorException {
    const e = new NetworkErrorException("网络连接失败");
    (e as { cause?: unknown }).cause = error;
    return e;
  }

  static fromHttpException(error: HttpException): NetworkErrorException {
    switch (error.kind) {
      case "connectionTimeout":
        return new NetworkErrorException("连接超时");
      case "receiveTimeout":
        return new NetworkErrorException("响应超时");
      case "connectionError":
        return new NetworkErrorException("网络连接失败");
      default:
        return new NetworkErrorException(`网络错误: ${error.message}`);
    }
  }
}

/**
 * The module a loader fetches. A chunk that cannot be fetched (offline just after an update) fails
 * as the network failure the user is shown, and the next call fetches it again.
 */
export async function loadCode<T>(loader: ModuleLoader<T>): Promise<T> {
  try {
    return await loader.load();
  } catch (e) {
    throw NetworkErrorException.fromChunkLoadError(e);
  }
}
