// Test-only: signs a fresh phone in through the real endpoints of a service built with testCodes.

import type { FastifyInstance } from 'fastify';
import { FORM, form, json, nextPhone } from '../testing/harness';

export interface SignedIn {
  token: string;
  phone: { sent: string; digits: string };
  headers: Record<string, string>;
}

export async function requestCode(server: FastifyInstance, phone: string, provider = 'call'): Promise<string> {
  const res = await server.inject({
    method: 'POST',
    url: '/api/phoneVerification',
    headers: FORM,
    payload: form({ phone, provider }),
  });
  if (res.statusCode !== 200) throw new Error(`phoneVerification answered ${res.statusCode}: ${res.body}`);
  const digits = phone.replace(/\D/g, '');
  const code = await server.inject(`/api/__test/lastCode?phone=${digits}`);
  return json<{ code: string }>(code).code;
}

export async function signIn(
  server: FastifyInstance,
  options: { phone?: { sent: string; digits: string }; userCode?: string } = {},
): Promise<SignedIn> {
  const phone = options.phone ?? nextPhone();
  const code = await requestCode(server, phone.sent);
  const res = await server.inject({
    method: 'POST',
    url: '/api/security',
    headers: FORM,
    payload: form({ phone: phone.sent, code, userCode: options.userCode ?? '' }),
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
