import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config.ts';

describe('limit settings', () => {
  it.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(readServerConfig({ TRUST_PROXY: value }).TRUST_PROXY).toEqual(expected);
  });

  it('trusts no proxy and limits every listed route by default', () => {
    const config = readServerConfig({});
    expect(config.TRUST_PROXY).toBe(false);
    expect(config.RATE_LIMIT_REGISTER).toEqual({ max: 20, windowMs: 3_600_000 });
    expect(config.LOGIN_ADDRESS_MAX_FAILURES).toBeGreaterThan(config.LOGIN_MAX_FAILURES);
  });

  it.each([
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['RATE_LIMIT_CHAT', '20 per minute'],
    ['RATE_LIMIT_CHAT', '0/60'],
    ['RATE_LIMIT_CHAT', '5/0'],
  ])('stops at start-up on %s=%s, naming the setting', (name, value) => {
    expect(() => readServerConfig({ [name]: value })).toThrow(new RegExp(`Bad setting ${name}`));
  });
});
