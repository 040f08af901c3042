import { retainSuccess } from '../shared/retainSuccess';
import type { ClientConfig, MoreAppEntry } from './clientConfig';

/** An empty service address means "the server the app came from": the embedded feed and runner. */
function originOr(value: string): string {
  return value === '' ? window.location.origin : value;
}

let config: ClientConfig | null = null;
let readConfig: () => Promise<void> = () => new Promise(() => undefined);

/** Starts reading the configuration with `read`, which is run again after a failed attempt. */
export function markConfigLoaded(read: () => Promise<void>): void {
  readConfig = retainSuccess(read);
  void readConfig().catch(() => undefined);
}

/** Settles when the configuration is in; rejects when this attempt could not read it. */
export function configLoaded(): Promise<void> {
  return readConfig();
}

export function setDeployment(loaded: ClientConfig): void {
  config = loaded;
}

function cfg(): ClientConfig {
  if (!config) throw new Error('The app configuration has not been loaded');
  return config;
}

/** Every value that differs between deployments, read from the loaded configuration. */
export const deployment = {
  get contentSiteBaseUrl(): string {
    return originOr(cfg().contentSiteBaseUrl);
  },
  get runnerBaseUrl(): string {
    return originOr(cfg().runnerBaseUrl);
  },
  get runnerAccessToken(): string {
    return cfg().runnerAccessToken;
  },
  get stackExchangeApiBaseUrl(): string {
    return cfg().stackExchangeApiBaseUrl;
  },
  get socialPageUrl(): string {
    return cfg().socialPageUrl;
  },
  get storeDeveloperPageUrl(): string {
    return cfg().storeDeveloperPageUrl;
  },
  get storeDetailsUrlPrefix(): string {
    return cfg().storeDetailsUrlPrefix;
  },
  get moreApps(): readonly MoreAppEntry[] {
    return cfg().moreApps;
  },
  get bannerAdUnitId(): string {
    return cfg().bannerAdUnitId;
  },
  get interstitialAdUnitId(): string {
    return cfg().interstitialAdUnitId;
  },
  get compilerInterstitialAdUnitId(): string {
    return cfg().compilerInterstitialAdUnitId;
  },
  get appOpenAdUnitId(): string {
    return cfg().appOpenAdUnitId;
  },
};
