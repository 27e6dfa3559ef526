/*
 * Checks which addresses are accepted, and that each comes back exactly as given, path and
 * trailing slash included.
 */
import { describe, expect, it } from 'vitest';
import { appBaseAddress } from './baseAddress';

describe("the phone apps' server address", () => {
  it.each([
    'https://ombrine.example.jp',
    'https://ombrine.example.jp/service/',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://[::1]:8080',
  ])('takes %s', (address) => {
    expect(appBaseAddress(address)).toBe(address);
  });

  it.each([
    [undefined, 'を指定してください'],
    ['', 'を指定してください'],
    ['ombrine.example.jp', 'アドレスとして読めません'],
    ['http://ombrine.example.jp', 'https のアドレスにしてください'],
    ['http://192.168.1.20:8080', 'https のアドレスにしてください'],
    ['http://localhost.example.jp', 'https のアドレスにしてください'],
    ['ftp://localhost', 'https のアドレスにしてください'],
  ])('refuses %j', (address, reason) => {
    expect(() => appBaseAddress(address)).toThrow(reason);
  });
});
