// The sandbox's own page: who can sign in, which pre-sales wait at the till,
// a button that rings up a new one, a link to the till page, and the control endpoints.

import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './control-client';
import { preSaleTotalCents } from './ledger';
import type { PreSale } from './model';
import { formatMoney } from './money';
import { DEMO_MEMBERS, DEMO_PRESALES } from './seed';
import type { SandboxState } from './state';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const STATE_TEXT: Readonly<Record<PreSale['state'], string>> = {
  open: 'abierta',
  confirmed: 'confirmada',
  cancelled: 'cancelada',
};

const CONTROL_ENDPOINTS: readonly (readonly [string, string])[] = [
  ['POST /__sandbox/reset', 'vuelve a los datos iniciales y quita las fallas'],
  [
    'POST /__sandbox/faults',
    '{ endpoint, kind: status | not-json | drop | delay | hang | reply, status?, delayMs?, body?, times? }',
  ],
  ['GET /__sandbox/faults', 'fallas activas'],
  ['DELETE /__sandbox/faults', 'quita todas las fallas'],
  [
    'POST /__sandbox/preventas',
    '{ kind: credit | single | points, lines? | products?, textIds? } → { tr_id, preventa }',
  ],
  ['GET /__sandbox/preventas', 'todas las preventas y su estado'],
  ['GET /__sandbox/members/:email', 'cifras actuales de un socio'],
  ['POST /__sandbox/members', '{ like, email }: copia un socio de demostración con otro correo'],
  ['GET /__sandbox/requests', 'últimas 200 solicitudes del protocolo'],
  ['DELETE /__sandbox/requests', 'vacía el registro de solicitudes'],
  ['GET /__sandbox/stats', 'memoria y contenido del entorno; ?gc=1 recolecta antes de medir'],
];

const rows = (cells: readonly (readonly string[])[]): string =>
  cells
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');

export interface InfoPageOptions {
  /** False while the sandbox listens beyond this machine: passwords and NIPs stay off the page. */
  readonly showSecrets: boolean;
}

const HIDDEN_SECRET = '(oculto)';

export function infoPage(state: SandboxState, options: InfoPageOptions): string {
  const descriptions = new Map(DEMO_PRESALES.map((p) => [p.trId, p.description]));
  const members = rows(
    DEMO_MEMBERS.map((m) => [
      m.email,
      options.showSecrets ? m.password : HIDDEN_SECRET,
      m.nip === null ? '(sin NIP)' : options.showSecrets ? m.nip : HIDDEN_SECRET,
      m.description,
    ]),
  );
  const secretsNote = options.showSecrets
    ? ''
    : '\n<p>El entorno escucha en la red: las contraseñas y los NIP se muestran solo en la terminal donde se inició.</p>';
  const preSales = rows(
    state
      .allPreSales()
      .map((p) => [
        p.trId,
        descriptions.get(p.trId) ?? (p.kind === 'points' ? 'acumulación de puntos' : 'venta'),
        formatMoney(preSaleTotalCents(p)),
        STATE_TEXT[p.state],
      ]),
  );
  const control = rows(CONTROL_ENDPOINTS.map(([route, what]) => [route, what]));
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Entorno de pruebas del monedero</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; max-width: 60rem; }
  table { border-collapse: collapse; margin-bottom: 1.5rem; }
  td, th { border: 1px solid #ccc; padding: .35rem .6rem; text-align: left; vertical-align: top; }
  th { background: #f3f3f3; }
  code, td:first-child { font-family: ui-monospace, monospace; }
</style>
</head>
<body>
<h1>Entorno de pruebas del monedero</h1>
<p>Protocolo en <code>POST /web/v1/wallet/&lt;servicio&gt;</code>.</p>
<h2>Socios de demostración</h2>
<table><tr><th>Correo</th><th>Contraseña</th><th>NIP</th><th>Caso</th></tr>
${members}
</table>${secretsNote}
<h2>Preventas</h2>
<table><tr><th>Id (código QR)</th><th>Tipo</th><th>Total</th><th>Estado</th></tr>
${preSales}
</table>
<p>Cada preventa se paga una sola vez. Para empezar de nuevo:
  <button id="reset">Volver a los datos iniciales</button>
  <output id="reset-done"></output>
</p>
<h2>Caja</h2>
<p><a href="/till">Abrir la caja de demostración</a>: elige productos del catálogo, crea la
preventa y muestra su código QR en grande para escanearlo con la app.</p>
<p>
  <select id="kind">
    <option value="credit">venta a crédito (3 líneas)</option>
    <option value="single">venta de una línea</option>
    <option value="points">acumulación de puntos</option>
  </select>
  <button id="ring">Crear preventa</button>
  <output id="created"></output>
</p>
<h2>Control (solo pruebas)</h2>
<p>Solo desde este equipo (o desde cualquiera con <code>SANDBOX_CONTROL_ANYWHERE=1</code>) y con el encabezado <code>${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}</code>.</p>
<table><tr><th>Ruta</th><th>Uso</th></tr>
${control}
</table>
<script>
  document.getElementById('ring').addEventListener('click', async () => {
    const kind = document.getElementById('kind').value;
    const response = await fetch('/__sandbox/preventas', {
      method: 'POST',
      headers: { 'content-type': 'application/json', '${CONTROL_HEADER}': '${CONTROL_HEADER_VALUE}' },
      body: JSON.stringify({ kind }),
    });
    const created = await response.json();
    document.getElementById('created').textContent = response.ok ? 'Creada: ' + created.tr_id : (created.error ?? created.message);
    if (response.ok) setTimeout(() => location.reload(), 1500);
  });
  document.getElementById('reset').addEventListener('click', async () => {
    const response = await fetch('/__sandbox/reset', {
      method: 'POST',
      headers: { '${CONTROL_HEADER}': '${CONTROL_HEADER_VALUE}' },
    });
    document.getElementById('reset-done').textContent = response.ok ? 'Datos iniciales restablecidos' : 'No se pudo restablecer (' + response.status + ')';
    if (response.ok) setTimeout(() => location.reload(), 1000);
  });
</script>
</body>
</html>
`;
}
