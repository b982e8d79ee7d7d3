import { installServices } from "../src/services/install_services";
import { ApiClient } from "../src/services/kugou/api_client";
import { ErrorDialogs } from "../src/utils/error_dialog";
import { testPlatform } from "./setup_node";

/**
 * Puts the web-API client and its singletons back to a fresh start over the test's platform, as
 * start-up builds them: no session, no device identity, no remembered address, a closed cache, an
 * empty dialog record. With `serverUrl` the default endpoint becomes that server (a stand-in).
 * Preferences and files stay: a test that calls this twice sees what a restart of the app sees.
 */
export async function resetApiForTests(serverUrl?: string): Promise<void> {
  ApiClient.resetForTests();
  ErrorDialogs.resetForTests();
  await installServices(testPlatform(), { defaultBaseUrl: serverUrl });
}
