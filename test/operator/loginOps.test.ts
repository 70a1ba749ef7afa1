import { scramblePassword } from '../../app/utils/passwordScrambler';
import { useStandIn } from './standIn';

// The stand-in's session operations answer what the real peer would, for every seeded account.
const call = useStandIn();

async function signIn(user: string, pass: string) {
  const reply = await call({ op: 'login_send', user, pass: scramblePassword(pass) });
  return { reply, user_token: reply.data?.userToken, user_secret: reply.data?.secretToken };
}

describe("the stand-in's sign-in", () => {
  // The first three rows reach the same password by different identifiers, the e-mail one in
  // capitals. A wrong password and an unknown user share 102, so the code does not tell which of
  // the two was at fault.
  it.each([
    ['a user name', 'carolina', 'Parqueo2026', 200],
    ['an e-mail address', 'CAROLINA.RIOS@correo.co', 'Parqueo2026', 200],
    ['a phone number', '3001234567', 'Parqueo2026', 200],
    ['a wrong password', 'carolina', 'Parqueo2027', 102],
    ['an unknown user', 'nadie', 'x1', 102],
    ['a blocked user', 'bloqueado', 'Bloqueo2026', 103],
  ])('with %s answers %s', async (_label, user, pass, code) => {
    expect((await signIn(user, pass)).reply.statusCode).toBe(code);
  });

  // This pair answers 200 above once scrambled, so the 102 here comes from the missing scrambling
  // alone.
  it('refuses a password sent in the clear', async () => {
    expect((await call({ op: 'login_send', user: 'carolina', pass: 'Parqueo2026' })).statusCode).toBe(102);
  });

  it('answers the customer record with a fresh token and secret', async () => {
    const { reply } = await signIn('conpin', 'ClavePin2026');
    expect(reply.data).toMatchObject({
      login: 'conpin',
      idsysUserType: 2,
      hasSecondPassword: true,
      city_idcity: { idcity: 2, name: 'Medellín', country: { idcountry: 57 } },
    });
    expect(reply.data.userToken).toMatch(/^[0-9a-f]{48}$/);
  });
});

describe("the stand-in's second password", () => {
  it('creates once, validates, changes, and blocks after three wrong PINs', async () => {
    const s = await signIn('andres', 'Recibe2026');
    const pin2 = (fields: Record<string, string>) =>
      call({ op: 'login_pass2', user_token: s.user_token, user_secret: s.user_secret, lang: 'es', ...fields });
    expect((await pin2({ action: 'validate', pass: scramblePassword('1234') })).statusCode).toBe(106);
    // The letter makes this PIN unacceptable, and the create after it still succeeds, so nothing
    // was stored by the refused one.
    expect((await pin2({ action: 'create', pass: scramblePassword('12a4') })).statusCode).toBe(106);
    expect((await pin2({ action: 'create', pass: scramblePassword('1234') })).statusCode).toBe(200);
    expect((await pin2({ action: 'create', pass: scramblePassword('5555') })).statusCode).toBe(110);
    expect((await pin2({ action: 'validate', pass: scramblePassword('1234') })).statusCode).toBe(200);
    expect(
      (
        await pin2({
          action: 'change',
          pass: scramblePassword('0000'),
          npass: scramblePassword('9876'),
          oldpass: scramblePassword('0000'),
        })
      ).statusCode,
    ).toBe(107);
    expect(
      (
        await pin2({
          action: 'change',
          pass: scramblePassword('1234'),
          npass: scramblePassword('9876'),
          oldpass: scramblePassword('1234'),
        })
      ).statusCode,
    ).toBe(200);
    for (const wrong of ['1111', '2222', '3333'])
      expect((await pin2({ action: 'validate', pass: scramblePassword(wrong) })).statusCode).toBe(106);
    // 9876 is the right PIN since the change, so 111 shows that the three wrong tries before it
    // decide the answer.
    expect((await pin2({ action: 'validate', pass: scramblePassword('9876') })).statusCode).toBe(111);
  });

  it('answers invalid tokens once a session is closed by sign-out', async () => {
    const s = await signIn('carolina', 'Parqueo2026');
    const tokens = { user_token: s.user_token, user_secret: s.user_secret };
    expect((await call({ op: 'logout_send', ...tokens })).statusCode).toBe(200);
    // These are the same tokens that the sign-out just accepted.
    expect((await call({ op: 'feedback', ...tokens, sug: 'hola' })).statusCode).toBe(51);
  });
});
