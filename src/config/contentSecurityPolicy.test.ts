/*
 * Builds the policy from sample build settings and compares single directives, once with the
 * gateway and file server as paths and once with absolute addresses.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * The space after the name stops a match on a longer directive name; a missing directive gives
 * undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the page policy', () => {
  it('admits only the own origin for the local setup, where the gateway is a path', () => {
    const policy = contentSecurityPolicy({ VITE_GATEWAY_BASE_URL: '/gateway/', VITE_FILE_SERVER_BASE_URL: '/files' });
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(policy, 'img-src')).toBe("img-src 'self' blob:");
    expect(directive(policy, 'style-src')).toBe("style-src 'self'");
  });

  it('admits the gateway and the file server where a build puts them elsewhere, once each', () => {
    // Both addresses reduce to the same origin, paths dropped, so it must be listed once.
    const policy = contentSecurityPolicy({ VITE_GATEWAY_BASE_URL: 'https://api.example.com/gateway/', VITE_FILE_SERVER_BASE_URL: 'https://api.example.com/files' });
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.com");
    expect(directive(policy, 'media-src')).toBe("media-src 'self' https://api.example.com blob:");
  });
});
