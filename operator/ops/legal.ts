/*
 * Serves two fixed legal pages in Spanish. `documentPage` sets a title and paragraphs into one
 * HTML frame, the pages are built once when the module loads, and the exported function registers
 * a GET route for each of them.
 */
import type { OperatorApi } from '../types';

// The operator's site pages that the base data links from the registration form.
function documentPage(title: string, paragraphs: string[]): string {
  // The texts go into the markup as they are, so they have to be valid HTML already.
  return `<!DOCTYPE html>
<html lang="es">
  <head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>
  <body>
    <main class="legal-document">
      <h1>${title}</h1>
      ${paragraphs.map((text) => `<p>${text}</p>`).join('\n      ')}
    </main>
  </body>
</html>
`;
}

/**
 * Each key is the exact path served; a new entry is enough to publish a page.
 */
const DOCUMENTS: Record<string, string> = {
  '/legal/terminos.html': documentPage('Términos y condiciones', [
    'El servicio de parqueo de Quorvane se presta en las zonas y los horarios publicados en la aplicación.',
    'El saldo prepago no es reembolsable en efectivo y puede transferirse a otro cliente registrado.',
  ]),
  '/legal/tratamiento-datos.html': documentPage('Política de tratamiento de datos personales', [
    'Quorvane trata tus datos personales para prestarte el servicio y atender tus solicitudes.',
    'Puedes conocer, actualizar y rectificar tus datos escribiendo a info@quorvane.local.',
  ]),
};

export default function legal(api: OperatorApi): void {
  for (const [address, page] of Object.entries(DOCUMENTS)) {
    api.route('GET', address, ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page);
    });
  }
}
