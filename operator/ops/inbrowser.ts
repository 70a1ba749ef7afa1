import type { OperatorApi } from '../types';

// Outside pages that the app shows in the in-app browser: a plain page to dress, and one that is not there.
const page = `<!DOCTYPE html>
<html lang="es">
  <head><meta charset="utf-8"><title>Agregar tarjeta</title></head>
  <body>
    <div class="gateway-form">
      <h2>Agregar tarjeta</h2>
      <label>Número de tarjeta <input name="number" inputmode="numeric" autocomplete="cc-number"></label>
      <button type="submit">Guardar</button>
    </div>
  </body>
</html>
`;

export default function inbrowser(api: OperatorApi): void {
  api.route('GET', '/inbrowser/page', ({ res, url, state }) => {
    const visits: string[] = ((state.data.inbrowser ??= { visits: [] }).visits ??= []);
    visits.push(url.pathname + url.search);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(page);
  });
  api.route('GET', '/inbrowser/missing', ({ res }) => {
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><html><body><div>Not found</div></body></html>');
  });
}
