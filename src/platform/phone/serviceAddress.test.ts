/*
 * Checks that a phone build's service address is either refused with its reason or accepted with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { phoneServiceAddressProblem } from './serviceAddress';

describe('the service address of a phone build', () => {
  // Each pattern pins the reason: '/api/' has to pass the unset check and fail in the URL parser.
  it.each([
    ['missing', undefined, /is not set/],
    ['blank', '  ', /is not set/],
    ['the relative default, which reaches the shell itself', '/api/', /is not an absolute address/],
    ['a host without a scheme', 'service.example/api/', /is not an absolute address/],
    ['plain http', 'http://192.168.1.20:8080/api/', /is not https/],
  ])('is refused when %s', (_, address, message) => {
    expect(phoneServiceAddressProblem(address)).toMatch(message);
  });

  it('is taken when it is an absolute https address', () => {
    expect(phoneServiceAddressProblem('https://service.example/api/')).toBeNull();
  });
});
