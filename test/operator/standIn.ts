/*
 * Gives a test file a running operator and one function to post operations to it, starting the
 * operator before the tests and closing it after them.
 */
import { afterAll, beforeAll } from 'vitest';
import { startOperator, type Operator } from '../../operator/server';
import { knownValidations } from '../../operator/validation';

export type StandInCall = (
  params: Record<string, string>,
) => Promise<{ statusCode: number; description?: string; data?: any }>;

/** Starts a stand-in for the file's tests; the call posts one operation with the app's keys and a valid sender. */
export function useStandIn(): StandInCall {
  let operator: Operator;
  let call: StandInCall;
  beforeAll(async () => {
    operator = await startOperator({ wwwDir: '/nonexistent' });
    const zel = operator.config.webservices[operator.config.env].zel;
    const validation = knownValidations(operator.config)[0];
    call = async (params) => {
      const query = new URLSearchParams({ app_token: zel.token, app_secret: zel.secret, ...params });
      const res = await fetch(`${operator.url}${zel.url}?${query}`, {
        method: 'POST',
        headers: { 'x-validation': validation },
      });
      return res.json();
    };
  });
  afterAll(() => operator.close());
  // Hands out a wrapper, not call itself: call is still unassigned while the test file loads and
  // gets its value in beforeAll, so the result can be used from inside tests and hooks that run
  // later.
  return (params) => call(params);
}
