/*
 * Feeds the settings readers plain objects in place of the process environment, so no case depends
 * on the machine or on another case. The readers turn strings into typed values and throw a
 * ConfigError that names the variable. portOf then chooses a port from the parsed settings, a
 * command-line value and a default.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, portOf, readServeSettings, readServiceSettings } from '../src/config.ts';

describe('settings from the environment', () => {
  it('reads numbers, lists and switches as the server has always taken them', () => {
    // Lists are split at commas, trimmed and cleared of blank entries, so the origins come out as
    // two. The switches differ: 'yes' turns prerendering on, but 'true' does not turn the Secure
    // cookie on.
    const serve = readServeSettings({
      VELMORA_SEARCH_BURST: '45',
      VELMORA_CORS_ORIGINS: ' http://a.test , ,http://b.test:* ',
      VELMORA_FRONT_CACHE: '0',
      VELMORA_PRERENDER: 'yes',
      VELMORA_COOKIE_SECURE: 'true',
      VELMORA_MEMO_MB: '',
    });
    assert.equal(serve.VELMORA_SEARCH_BURST, 45);
    assert.deepEqual(serve.VELMORA_CORS_ORIGINS, ['http://a.test', 'http://b.test:*']);
    assert.equal(serve.VELMORA_FRONT_CACHE, false);
    assert.equal(serve.VELMORA_PRERENDER, true);
    assert.equal(serve.VELMORA_COOKIE_SECURE, false, 'only "1" makes the cookie always Secure');
    assert.equal(serve.VELMORA_MEMO_MB, undefined, 'an empty variable is unset');
    assert.equal(serve.VELMORA_COOKIE_SAMESITE, 'Lax');
    const service = readServiceSettings({
      VELMORA_PUSH_HOSTS: '*.Push.Example.test, .fcm.test',
      VELMORA_PUSH_THREADS: '0',
    });
    // Host names lose a leading "*." or "." and become lower case.
    assert.deepEqual(service.VELMORA_PUSH_HOSTS, ['push.example.test', 'fcm.test']);
    // Zero is a valid thread count, so it must not be taken for unset.
    assert.equal(service.VELMORA_PUSH_THREADS, 0);
    assert.equal(service.VELMORA_SESSION_SECRET, undefined);
  });

  it('stops with the setting named for a value that is not one', () => {
    const cases: [() => unknown, RegExp][] = [
      [
        () => readServeSettings({ VELMORA_SEARCH_QUEUE: '0' }),
        /^VELMORA_SEARCH_QUEUE must be a positive whole number, not "0"$/,
      ],
      [
        () => readServeSettings({ VELMORA_MEMO_MB: '32MB' }),
        /^VELMORA_MEMO_MB must be a positive whole number, not "32MB"$/,
      ],
      [
        () => readServeSettings({ VELMORA_COOKIE_SAMESITE: 'lax' }),
        /VELMORA_COOKIE_SAMESITE must be Lax, Strict or None/,
      ],
      [
        () => readServiceSettings({ VELMORA_PUSH_LEASE_SECONDS: '-5' }),
        /^VELMORA_PUSH_LEASE_SECONDS must be a positive whole number$/,
      ],
      [() => readServiceSettings({ VELMORA_PUSH_THREADS: '1000' }), /^VELMORA_PUSH_THREADS must be a whole number$/],
      [
        () => readServiceSettings({ VELMORA_PUSH_HOSTS: 'ok.test,not_a_host' }),
        /VELMORA_PUSH_HOSTS: "not_a_host" is not a host name/,
      ],
      [() => portOf(readServeSettings({ PORT: '70000' }), undefined, 8090), /invalid port "70000"/],
    ];
    // Each case is a function, so that the error is thrown inside assert.throws. The check wants
    // the class as well as the text, since another error could carry a similar message.
    for (const [read, message] of cases)
      assert.throws(read, (e: unknown) => e instanceof ConfigError && message.test(e.message));
  });

  it('names every bad setting at once', () => {
    assert.throws(
      () => readServeSettings({ VELMORA_SEARCH_BURST: 'x', VELMORA_MAX_CONNECTIONS: 'y' }),
      (e: Error) => e.message.split('\n').length === 2,
    );
  });

  it('takes the port from the flag, then PORT, then VELMORA_PORT', () => {
    // Both variables are set here, so the next two results show the order of precedence and not
    // just which value was there.
    const env = readServeSettings({ PORT: '9001', VELMORA_PORT: '9002' });
    assert.equal(portOf(env, '9000', 8090), 9000);
    assert.equal(portOf(env, undefined, 8090), 9001);
    assert.equal(portOf(readServeSettings({ VELMORA_PORT: '9002' }), undefined, 8090), 9002);
    assert.equal(portOf(readServeSettings({}), undefined, 8090), 8090);
  });
});
