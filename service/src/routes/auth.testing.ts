// Test-only: signs a fresh phone in through the real endpoints of a service built with testCodes.

import type { FastifyInstance } from 'fastify';
import { FORM, form, json, nextPhone } from '../testing/harness';

export interface SignedIn {
  token: string;
  phone: { sent: string; digits: string };
  headers: Record<string, string>;
}

let addressCounter = 0;

/** Test customers sign in from addresses of their own, so that the per-address limits stay out of the way. */
export function nextAddress(): string {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
}

export async function requestCode(
  server: FastifyInstance,
  phone: string,
  provider = 'call',
  remoteAddress = nextAddress(),
): Promise<string> {
  const res = await server.inject({
    method: 'POST',
    url: '/api/phoneVerification',
    headers: FORM,
    payload: form({ phone, provider }),
    remoteAddress,
  });
  if (res.statusCode !== 200) throw new Error(`phoneVerification answered ${res.statusCode}: ${res.body}`);
  const code = await server.inject(`/api/__test/lastCode?phone=${encodeURIComponent(phone)}`);
  return json<{ code: string }>(code).code;
}

export async function signIn(
  server: FastifyInstance,
  options: { phone?: { sent: string; digits: string }; userCode?: string } = {},
): Promise<SignedIn> {
  const phone = options.phone ?? nextPhone();
  const remoteAddress = nextAddress();
  const code = await requestCode(server, phone.sent, 'call', remoteAddress);
  const res = await server.inject({
    method: 'POST',
    url: '/api/security',
    headers: FORM,
    payload: form({ phone: phone.sent, code, userCode: options.userCode ?? '' }),
    remoteAddress,
  });
  if (res.statusCode !== 200) throw new Error(`security answered ${res.statusCode}: ${res.body}`);
  const { token } = json<{ token: string }>(res);
  return { token, phone, headers: { token } };
}

/** A form request with the token. */
export function authed(signedIn: SignedIn, body?: Record<string, string | string[]>) {
  return {
    headers: body ? { ...FORM, token: signedIn.token } : { token: signedIn.token },
    payload: body ? form(body) : undefined,
  };
}
