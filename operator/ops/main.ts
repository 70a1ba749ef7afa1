import type { OperatorApi } from '../types';
import { refusal } from './login';

// Base data of the day and the customers' suggestions.

export default function main(api: OperatorApi): void {
  api.ws('basic_data', 'app', ({ params, state }) => {
    const deviceid = typeof params.deviceid === 'string' ? params.deviceid : '';
    if (!['1', '2', '3'].includes(deviceid)) return { statusCode: 300, description: 'deviceid required' };
    return { statusCode: 200, description: 'Success', data: structuredClone(state.data.basedata ?? {}) };
  });

  api.ws('feedback', 'user', ({ params, user, state }) => {
    const blocked = refusal(user);
    if (blocked) return blocked;
    const sug = typeof params.sug === 'string' ? params.sug.trim() : '';
    if (!sug) return { statusCode: 300, description: 'Suggestion required' };
    state.areas.main ??= { feedback: [] };
    state.areas.main.feedback.push({ userId: user!.id, sug });
    return { statusCode: 200, description: 'Suggestion received' };
  });

  // The phone bridge's script: the real one comes with the phone build; a browser has no bridge.
  api.route('GET', '/cordova.js', ({ res }) => {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end('');
  });
}
