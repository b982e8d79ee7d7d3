import type { Platform } from "../platform/platform";
import { ModuleLoader } from "../toolkit/state/module_loader";
import { Log } from "../utils/logger";
import type { ApiClient } from "./kugou/api_client";
import { CacheService } from "./kugou/cache_service";
import { RemoteConfigService } from "./kugou/remote_config_service";
import type { DeferredServices } from "./services_deferred";

/** The platform facilities the process-wide services are built over. */
export type ServicePorts = Pick<
  Platform,
  "preferences" | "files" | "sqlite" | "http" | "newCookieStore" | "device" | "equalizer" | "developerLog"
>;

export interface ServiceOptions {
  /** The built-in KuGou web-API server; the open-source server's own address when absent. */
  defaultBaseUrl?: string;
}

/** The services start-up's own steps use before the first frame: built at once. */
export interface FirstFrameServices {
  readonly remoteConfig: RemoteConfigService;
  readonly cache: CacheService;
}

/** The services as installed, for the code that wires them further. */
export interface InstalledServices extends FirstFrameServices, DeferredServices {}

interface Installation {
  readonly ports: ServicePorts;
  readonly options: ServiceOptions;
  readonly first: FirstFrameServices;
  deferred: Promise<DeferredServices> | null;
}

let current: Installation | null = null;

/** The web-API client and the services nothing of the first frame uses: their code comes after it. */
const deferredCode = new ModuleLoader(() => import("./services_deferred"));

/** Whether the services have been installed over these very ports. */
export function servicesInstalledFor(ports: ServicePorts): boolean {
  return current?.ports === ports;
}

/**
 * Builds the services start-up's steps use before the first frame (the remote address and the
 * response cache) over the platform's ports and installs them as the single instances; the others
 * follow with `loadDeferredServices`. Building does no input or output; it resolves once a cache
 * installed earlier has closed.
 */
export async function installFirstFrameServices(
  ports: ServicePorts,
  options: ServiceOptions = {},
): Promise<FirstFrameServices> {
  Log.installDeveloperLog(ports.developerLog);
  const remoteConfig = new RemoteConfigService(ports.preferences);
  const cache = new CacheService(ports.sqlite, ports.files);
  const first = { remoteConfig, cache };
  current = { ports, options, first, deferred: null };
  RemoteConfigService.install(remoteConfig);
  await CacheService.install(cache);
  return first;
}

/**
 * The web-API client (`ApiClient.instance`), the server address (`ApiConfig.instance`), the device
 * identity (`DeviceService.instance`) and the equalizer service, installed over the ports of the last
 * install once their code has come. Calls share one fetch; a
 * fetch that failed (offline) rejects with `ChunkLoadError` and is made again by the next call.
 */
export function loadDeferredServices(): Promise<DeferredServices> {
  const installation = current;
  if (!installation)
    return Promise.reject(new Error("the services are not installed: start-up installs them first"));
  installation.deferred ??= deferredCode.load().then(
    (code) =>
      // Installed anew meanwhile (tests): the newer ports are the ones to build over.
      installation === current ? code.installDeferredServices(installation) : loadDeferredServices(),
    (e: unknown) => {
      installation.deferred = null;
      throw e;
    },
  );
  return installation.deferred;
}

/**
 * Resolves once the deferred services' code has come and, when services are installed, they are
 * installed too: the loaders of the classes whose objects send requests wait for it, so that the
 * client is there for the first request. Before any install (a test fetching code ahead) it waits for
 * the code alone.
 */
export async function deferredServicesReady(): Promise<void> {
  if (current) await loadDeferredServices();
  else await deferredCode.load();
}

/** The web-API client's class, once it is installed (see `loadDeferredServices`). */
export async function loadApiClient(): Promise<typeof ApiClient> {
  await loadDeferredServices();
  return (await deferredCode.load()).ApiClient;
}

/**
 * Builds all the process-wide services over the platform's ports and installs them as the single
 * instances (`ApiClient.instance`, `ApiConfig.instance`, `CacheService.instance`, ...), the deferred
 * ones included. The prerender of the first frame calls it, and tests for each test's platform
 * (`testing/api_reset.ts`); the app's start-up installs the first-frame services and lets the others
 * come after the first frame.
 */
export async function installServices(
  ports: ServicePorts,
  options: ServiceOptions = {},
): Promise<InstalledServices> {
  const first = await installFirstFrameServices(ports, options);
  return { ...first, ...(await loadDeferredServices()) };
}
