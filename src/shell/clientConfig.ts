/*
 * Turns the text of config.json into a ClientConfig, taking the plain strings by key and the
 * moreApps entries one by one. Keys it does not know are left out of the result.
 */
import { DecodeError, expectArray, expectObject, parseJson, reqString } from '../shared/json';

/** The deployment values the server hands the app as /config.json. */
export interface ClientConfig {
  contentSiteBaseUrl: string;
  runnerBaseUrl: string;
  runnerAccessToken: string;
  stackExchangeApiBaseUrl: string;
  socialPageUrl: string;
  storeDeveloperPageUrl: string;
  storeDetailsUrlPrefix: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  compilerInterstitialAdUnitId: string;
  appOpenAdUnitId: string;
  moreApps: MoreAppEntry[];
}

export interface MoreAppEntry {
  icon: string;
  title: string;
  link: string;
}

/**
 * Must name each string field of ClientConfig: the casts in decodeClientConfig hide a forgotten
 * key from the type checker, and the field would be undefined at run time.
 */
const TEXT_KEYS = [
  'contentSiteBaseUrl',
  'runnerBaseUrl',
  'runnerAccessToken',
  'stackExchangeApiBaseUrl',
  'socialPageUrl',
  'storeDeveloperPageUrl',
  'storeDetailsUrlPrefix',
  'bannerAdUnitId',
  'interstitialAdUnitId',
  'compilerInterstitialAdUnitId',
  'appOpenAdUnitId',
] as const;

export function decodeClientConfig(text: string): ClientConfig {
  const json = expectObject(parseJson(text, 'config.json'), 'config.json');
  const config = {} as Record<string, unknown>;
  for (const key of TEXT_KEYS) config[key] = reqString(json, key, 'config.json');
  config.moreApps = expectArray(json.moreApps, 'config.json.moreApps').map((entry, i) => {
    // Gives errors an exact place, such as config.json.moreApps[2] for the third entry.
    const where = `config.json.moreApps[${i}]`;
    const app = expectObject(entry, where);
    return { icon: reqString(app, 'icon', where), title: reqString(app, 'title', where), link: reqString(app, 'link', where) };
  });
  // An empty list counts as a broken configuration, not as "no other apps".
  if ((config.moreApps as unknown[]).length === 0) throw new DecodeError('config.json.moreApps', 'is empty');
  return config as unknown as ClientConfig;
}
