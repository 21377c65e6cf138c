/*
 * Checks that documentSocketUrl turns http into ws and https into wss, adds /ws without doubling a
 * trailing slash, and throws on ftp.
 */
import { expect, test } from 'vitest';
import { documentSocketUrl } from '../src';

test('the socket address follows the hub address', () => {
  expect(documentSocketUrl('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/ws');
  expect(documentSocketUrl('https://hub.example/base/')).toBe('wss://hub.example/base/ws');
  expect(() => documentSocketUrl('ftp://hub.example')).toThrow(/http or https/);
});
