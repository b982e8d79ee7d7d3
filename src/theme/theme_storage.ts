import type { HttpTransport } from "../platform/http/http_transport";
import { MarketService, type RegistryCache } from "../services/market_service";
import type { ThemeLoaderPorts } from "./theme_loader";
import { ThemeLoader } from "./theme_loader";

/** The installed packs on disk and the market: the code behind them is fetched only when packs are in use. */
export interface ThemeStorage {
  readonly loader: ThemeLoader;
  readonly market: MarketService;
}

export function openThemeStorage(
  ports: ThemeLoaderPorts & { http: HttpTransport; cache: RegistryCache },
): ThemeStorage {
  const loader = new ThemeLoader(ports);
  const market = new MarketService({
    transport: ports.http,
    cache: ports.cache,
    preferences: ports.preferences,
    loader,
  });
  return { loader, market };
}
