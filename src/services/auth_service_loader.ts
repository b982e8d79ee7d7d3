import { ModuleLoader } from "../toolkit/state/module_loader";
import type { AuthService } from "./auth_service";
import { deferredServicesReady } from "./install_services";

const authCode = new ModuleLoader(async () => {
  const [{ AuthService }] = await Promise.all([import("./auth_service"), deferredServicesReady()]);
  return AuthService;
});

/**
 * Fetches the login service's class, with the web-API client it sends through installed: the account
 * state of the first frame holds the service as calls that wait for it. A failed fetch is made again
 * by the next call.
 */
export function loadAuthService(): Promise<typeof AuthService> {
  return authCode.load();
}
