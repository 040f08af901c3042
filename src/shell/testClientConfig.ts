import type { ClientConfig } from './clientConfig';

/** A complete client configuration for unit tests, pointing at addresses that are never reached. */
export const TEST_CLIENT_CONFIG: ClientConfig = {
  contentSiteBaseUrl: '',
  runnerBaseUrl: '',
  runnerAccessToken: '',
  stackExchangeApiBaseUrl: 'https://api.example.test',
  socialPageUrl: 'https://social.example.test',
  storeDeveloperPageUrl: 'https://store.example.test/dev',
  storeDetailsUrlPrefix: 'https://store.example.test/app?id=',
  bannerAdUnitId: 'banner',
  interstitialAdUnitId: 'interstitial',
  compilerInterstitialAdUnitId: 'compiler',
  appOpenAdUnitId: 'app-open',
  moreApps: [{ icon: 'assets/a.png', title: 'A', link: 'https://store.example.test/a' }],
};
