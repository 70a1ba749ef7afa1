import { sendJson } from '../server';
import type { OperatorApi, WsAnswer } from '../types';

// Test operations of the transport, reachable by their input. The "test_" names are never real operations.
//   test_echo: answers {statusCode: code} (default 200; "none" leaves it out) after `delay` ms, with HTTP status
//              `http` (default 200);
//              `body` "none" answers no body at all, "text" a body that is not JSON.
// And the IP echo: a plain JSON GET answering {ip}.

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function bounded(text: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

export default function transport(api: OperatorApi): void {
  api.ws('test_echo', 'app', ({ params }) => {
    const code = one(params.code) ?? '200';
    const answer: WsAnswer = {
      httpStatus: bounded(one(params.http), 200, 200, 599),
      delayMs: bounded(one(params.delay), 0, 0, 120000),
    };
    const body = one(params.body);
    if (body === 'none') answer.raw = '';
    else if (body === 'text') answer.raw = 'Service temporarily unavailable';
    else {
      const reply: WsAnswer['reply'] = { description: 'Echo', data: { echo: one(params.echo) ?? null } };
      if (code !== 'none') reply.statusCode = /^-?\d+$/.test(code) ? Number(code) : code;
      answer.reply = reply;
    }
    return answer;
  });

  api.route('GET', '/ipecho', ({ req, res }) => {
    const raw = req.socket.remoteAddress ?? '';
    sendJson(res, 200, { ip: raw.replace(/^::ffff:/, '') });
  });
}
