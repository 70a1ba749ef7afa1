import { startOperator } from './server';

// `npm start`: the app and every peer it talks to, on one loopback port.
const port = Number(process.env.PORT ?? 8100);
const operator = await startOperator({ port, host: '127.0.0.1' });
process.stdout.write(`Quorvane is running at ${operator.url}/ (operator stand-in on the same address)\n`);
