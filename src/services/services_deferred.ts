// The services that nothing of the first frame uses: the web-API client with its request steps and
// HTTP client, the server address, the device identity and the equalizer. Fetched after the first frame
// (install_services.ts `loadDeferredServices`), never with the app's first download.
import { EqualizerService } from "./equalizer_service";
import type { FirstFrameServices, ServiceOptions, ServicePorts } from "./install_services";
import { ApiClient } from "./kugou/api_client";
import { ApiConfig } from "./kugou/api_config";
import { DeviceService } from "./kugou/device_service";

export { ApiClient };

export interface DeferredServices {
  readonly apiConfig: ApiConfig;
  readonly devices: DeviceService;
  readonly equalizer: EqualizerService;
}

/** Builds the deferred services over the ports and the first-frame services they read, and installs them. */
export function installDeferredServices(installation: {
  readonly ports: ServicePorts;
  readonly options: ServiceOptions;
  readonly first: FirstFrameServices;
}): DeferredServices {
  const { ports, options, first } = installation;
  const apiConfig = new ApiConfig({
    preferences: ports.preferences,
    http: ports.http,
    remote: first.remoteConfig,
    defaultBaseUrl: options.defaultBaseUrl,
  });
  const devices = new DeviceService({
    preferences: ports.preferences,
    device: ports.device,
    session: ApiClient.session,
    // Registration sends through the client's six steps, and those steps read this service.
    registrationClient: () => ApiClient.instance.transport,
  });
  const equalizer = new EqualizerService(ports.equalizer);
  ApiConfig.install(apiConfig);
  DeviceService.install(devices);
  EqualizerService.install(equalizer);
  ApiClient.install(() => ({
    http: ports.http,
    newCookieStore: ports.newCookieStore,
    config: apiConfig,
    devices,
    cache: first.cache,
  }));
  return { apiConfig, devices, equalizer };
}
