import { ApiClient } from "../src/services/kugou/api_client";
import { ApiConfig } from "../src/services/kugou/api_config";
import { CacheService } from "../src/services/kugou/cache_service";
import { DeviceService } from "../src/services/kugou/device_service";
import { RemoteConfigService } from "../src/services/kugou/remote_config_service";
import { ErrorDialogs } from "../src/utils/error_dialog";

/**
 * Puts the web-API client and its singletons back to a fresh start: no session, no device
 * identity, no remembered address, a closed cache, an empty dialog record. With `serverUrl` the
 * default endpoint becomes that server (a stand-in).
 */
export async function resetApiForTests(serverUrl?: string): Promise<void> {
  ApiClient.resetForTests();
  ApiConfig.resetForTests({ defaultBaseUrl: serverUrl });
  RemoteConfigService.resetForTests();
  DeviceService.resetForTests();
  ErrorDialogs.resetForTests();
  await CacheService.resetForTests();
}
