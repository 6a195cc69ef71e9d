import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage.web';

describe('web storage', () => {
  beforeEach(() => window.localStorage.clear());

  it('reads and writes several keys under its own prefix', async () => {
    const storage = createWebStorage();
    await storage.multiSet([
      ['@AccessToken', 'a'],
      ['@Profile', '{}'],
    ]);
    expect(await storage.getItem('@AccessToken')).toBe('a');
    expect(await storage.multiGet(['@Profile', '@RefreshToken'])).toEqual([
      ['@Profile', '{}'],
      ['@RefreshToken', null],
    ]);
    expect(window.localStorage.getItem('@AccessToken')).toBeNull();
  });

  it('clears only the app keys, so a device id kept beside them survives', async () => {
    const storage = createWebStorage();
    window.localStorage.setItem('quorvel.device-id', 'device-1');
    await storage.multiSet([
      ['@AccessToken', 'a'],
      ['@RefreshToken', 'r'],
      ['@Profile', '{}'],
    ]);
    await storage.clear();
    expect(await storage.getItem('@AccessToken')).toBeNull();
    expect(window.localStorage.length).toBe(1);
    expect(window.localStorage.getItem('quorvel.device-id')).toBe('device-1');
  });
});
