/*
 * Checks how loadConfig merges defaults, a JSON file and the environment, and how it rejects bad
 * values. Each call gets its own environment object, so the machine's variables play no part.
 * Config files go into one temporary folder shared by all cases.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, defaultMoreApps, loadConfig } from './config';

const dir = mkdtempSync(join(tmpdir(), 'tevlo-config-'));
/**
 * The table below calls this while tests are being collected, so its files all exist before the
 * first case runs. Give each a different name, or a later row would overwrite an earlier one's
 * text.
 */
function configFile(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/**
 * Returns the ConfigError so that a test can inspect its message. Any other error is passed on,
 * and accepted settings fail the test too.
 */
function failure(env: Record<string, string>): ConfigError {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error;
    throw error;
  }
  throw new Error('the setting was accepted');
}

describe('loadConfig', () => {
  it('starts from working defaults and lets the environment win over the file', () => {
    const file = configFile('ok.json', JSON.stringify({ port: 9000, client: { socialPageUrl: 'https://social.test/page' } }));
    // The port is in both places, so 9100 from the environment replaces 9000; the social page is
    // only in the file and survives.
    const config = loadConfig({ TEVLO_CONFIG: file, TEVLO_PORT: '9100' });
    expect(config.port).toBe(9100);
    expect(config.client.socialPageUrl).toBe('https://social.test/page');
    expect(config.client.moreApps).toHaveLength(19);
  });

  it.each([
    ['a port that is not a number', { TEVLO_PORT: 'eighty' }, /port \(TEVLO_PORT\)/],
    ['a port out of range', { TEVLO_PORT: '70000' }, /port \(TEVLO_PORT\)/],
    ['an origin with a path', { TEVLO_CONTENT_SITE_BASE_URL: 'https://blog.test/wp' }, /client\.contentSiteBaseUrl \(TEVLO_CONTENT_SITE_BASE_URL\)/],
    ['an origin with a trailing slash', { TEVLO_STACK_EXCHANGE_API_BASE_URL: 'https://api.test/' }, /client\.stackExchangeApiBaseUrl/],
    ['a store address that is not http', { TEVLO_STORE_DETAILS_URL_PREFIX: 'ftp://store.test/' }, /client\.storeDetailsUrlPrefix/],
    ['an empty ad unit', { TEVLO_BANNER_AD_UNIT_ID: '  ' }, /client\.bannerAdUnitId/],
    ['a token with a line break', { TEVLO_RUNNER_UPSTREAM_TOKEN: 'a\nb' }, /runner\.upstreamToken/],
    ['an upstream runner without its token', { TEVLO_RUNNER_UPSTREAM_URL: 'https://run.test' }, /runner\.upstreamToken/],
    ['a missing config file', { TEVLO_CONFIG: join(dir, 'absent.json') }, /TEVLO_CONFIG.*cannot read/],
    ['a config file that is not JSON', { TEVLO_CONFIG: configFile('bad.json', '{ port: 1') }, /TEVLO_CONFIG.*not JSON/],
    ['a config file holding an array', { TEVLO_CONFIG: configFile('array.json', '[]') }, /TEVLO_CONFIG.*JSON object/],
    ['a bad value inside the file', { TEVLO_CONFIG: configFile('port.json', '{"port": "x"}') }, /port \(config file\)/],
    [
      'eighteen more apps',
      { TEVLO_CONFIG: configFile('apps18.json', JSON.stringify({ client: { moreApps: defaultMoreApps.slice(1) } })) },
      /client\.moreApps.*19 entries, got 18/,
    ],
    [
      'a more-apps icon outside assets',
      { TEVLO_CONFIG: configFile('icon.json', JSON.stringify({ client: { moreApps: [{ ...defaultMoreApps[0], icon: '/x.png' }] } })) },
      /client\.moreApps.*\[0\]\.icon/,
    ],
  ])('stops on %s and names the setting', (_, env, named) => {
    const error = failure(env);
    expect(error.message).toMatch(/^Invalid setting /);
    expect(error.message).toMatch(named);
  });

  it('keeps the upstream runner token out of the client half', () => {
    const secret = 'upstream-secret-0f9e';
    const config = loadConfig({ TEVLO_RUNNER_UPSTREAM_URL: 'https://run.test', TEVLO_RUNNER_UPSTREAM_TOKEN: secret });
    // Shows that the token was really read, so its absence below cannot come from an ignored
    // setting. The client half is checked as JSON because /config.json sends it in that form.
    expect(config.runner.upstreamToken).toBe(secret);
    expect(JSON.stringify(config.client)).not.toContain(secret);
  });
});
