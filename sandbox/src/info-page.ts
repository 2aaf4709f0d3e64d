// The sandbox's own page: who can sign in, which pre-sales wait at the till, a
// button that rings up a new one, faults per endpoint, the request log as it
// grows, the app's address for phones, and the control endpoints. Its script
// calls the control routes like any test would, with the control header.

import { API_VIEWER_PATH } from './api-viewer';
import { REPLY_CHECK_PATH } from './replies-check';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from './control-client';
import { ANY_ENDPOINT, FAULT_KINDS, FIELDS_OF_KIND, type Fault, MAX_DELAY_MS } from './faults';
import { preSaleTotalCents } from './ledger';
import type { PreSale } from './model';
import { formatMoney } from './money';
import {
  CONTROL_PATH,
  INFO_SCRIPT_PATH,
  INFO_STYLE_PATH,
  OPENAPI_PATH,
  TILL_PATH,
  WALLET_PATH,
} from './paths';
import { ENDPOINT_NAMES } from './protocol';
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
  [`POST ${CONTROL_PATH}reset`, 'vuelve a los datos iniciales y quita las fallas'],
  [
    `POST ${CONTROL_PATH}faults`,
    '{ endpoint, kind: status | not-json | drop | delay | hang | reply, status?, delayMs?, body?, times? }',
  ],
  [`GET ${CONTROL_PATH}faults`, 'fallas activas'],
  [`DELETE ${CONTROL_PATH}faults`, 'quita todas las fallas'],
  [`DELETE ${CONTROL_PATH}faults/:endpoint`, 'quita la falla de un servicio (* para la general)'],
  [
    `POST ${CONTROL_PATH}preventas`,
    '{ kind: credit | single | points, lines? | products?, textIds? } → { tr_id, preventa }',
  ],
  [`GET ${CONTROL_PATH}preventas`, 'todas las preventas y su estado'],
  [`GET ${CONTROL_PATH}members/:email`, 'cifras actuales de un socio'],
  [
    `POST ${CONTROL_PATH}members`,
    '{ like, email }: copia un socio de demostración con otro correo',
  ],
  [
    `GET ${CONTROL_PATH}requests`,
    'últimas 200 solicitudes del protocolo; una confirmación aplicada lleva applied: true',
  ],
  [`DELETE ${CONTROL_PATH}requests`, 'vacía el registro de solicitudes'],
  [`GET ${CONTROL_PATH}stats`, 'memoria y contenido del entorno; ?gc=1 recolecta antes de medir'],
  [
    `GET ${REPLY_CHECK_PATH}`,
    'respuestas que no se ajustaron a la descripción OpenAPI (con CHECK_REPLIES=1)',
  ],
  [`DELETE ${REPLY_CHECK_PATH}`, 'vacía ese registro'],
  [`GET ${OPENAPI_PATH}`, 'descripción OpenAPI 3.1 del protocolo (sin encabezado de control)'],
];

const KIND_TEXT: Readonly<Record<Fault['kind'], string>> = {
  status: 'error HTTP',
  'not-json': 'respuesta que no es JSON',
  drop: 'cortar la conexión',
  delay: 'responder con retraso',
  hang: 'no responder nunca',
  reply: 'respuesta fija (HTTP 200)',
};

const rows = (cells: readonly (readonly string[])[]): string =>
  cells
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');

/** The app's address for phones on the network, and its QR code as SVG. */
export interface AppAddress {
  readonly url: string;
  readonly qrSvg: string;
}

export interface InfoPageOptions {
  /** False for a reader elsewhere, or while the sandbox listens beyond this machine: no passwords or NIPs. */
  readonly showSecrets: boolean;
  readonly appAddress?: AppAddress;
}

const HIDDEN_SECRET = '(oculto)';

function phoneSection(address: AppAddress | undefined): string {
  if (address === undefined) return '';
  const url = escapeHtml(address.url);
  // The SVG is the QR library's own drawing of a checked http(s) address: markup to inline as is.
  return `
<section id="app-address">
<p>Abre esta dirección en el teléfono:</p>
<p><a href="${url}">${url}</a></p>
<div class="qr" role="img" aria-label="Código QR de ${url}">${address.qrSvg}</div>
</section>`;
}

function faultForm(): string {
  const endpoints = [
    `<option value="${ANY_ENDPOINT}">${ANY_ENDPOINT} (todos los servicios sin falla propia)</option>`,
    ...ENDPOINT_NAMES.map((name) => `<option value="${name}">${name}</option>`),
  ].join('\n    ');
  const kinds = FAULT_KINDS.map(
    (kind) =>
      `<option value="${kind}" data-fields="${FIELDS_OF_KIND[kind].join(' ')}">${KIND_TEXT[kind]}</option>`,
  ).join('\n    ');
  return `<form id="fault-form">
  <label>Servicio <select name="endpoint">
    ${endpoints}
  </select></label>
  <label>Falla <select name="kind">
    ${kinds}
  </select></label>
  <label data-field="status">Estado HTTP <input name="status" type="number" min="400" max="599" step="1" value="500" required></label>
  <label data-field="delayMs">Retraso en ms <input name="delayMs" type="number" min="0" max="${MAX_DELAY_MS}" step="1" value="2000" required></label>
  <label data-field="body">Cuerpo de la respuesta (JSON) <textarea name="body" rows="3" cols="50" required>{ "code": 500, "message": "Servicio no disponible" }</textarea></label>
  <label>Veces (vacío: hasta quitarla) <input name="times" type="number" min="1" step="1"></label>
  <button>Activar falla</button>
  <output id="fault-done"></output>
</form>`;
}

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
<link rel="stylesheet" href="${INFO_STYLE_PATH}">
</head>
<body data-control-header="${CONTROL_HEADER}" data-control-value="${CONTROL_HEADER_VALUE}">
<h1>Entorno de pruebas del monedero</h1>${phoneSection(options.appAddress)}
<p>Protocolo en <code>POST ${WALLET_PATH}&lt;servicio&gt;</code>; su descripción OpenAPI está en <a href="${OPENAPI_PATH}">${OPENAPI_PATH}</a> (<a href="${API_VIEWER_PATH}">ábrela en el visor</a>).</p>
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
<p><a href="${TILL_PATH}">Abrir la caja de demostración</a>: elige productos del catálogo, crea la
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
<h2>Fallas por servicio</h2>
<p>Una falla hace que un servicio responda mal hasta quitarla (o las veces indicadas). Activar otra en el mismo servicio reemplaza la anterior.</p>
${faultForm()}
<h3>Fallas activas</h3>
<ul id="faults"></ul>
<p><button id="clear-faults">Quitar todas las fallas</button> <output id="faults-status"></output></p>
<h2>Registro de solicitudes</h2>
<p>Las más recientes primero; se actualiza cada 2 segundos. Las contraseñas, los NIP y los tokens aparecen como ***. Una confirmación que el entorno aplicó (cobró la preventa o acreditó sus puntos) lleva la marca «✓ aplicada»; las rechazadas no la llevan.</p>
<p><button id="clear-log">Vaciar el registro</button> <output id="log-status"></output></p>
<ol id="log"></ol>
<h2>Control (solo pruebas)</h2>
<p>Solo desde este equipo (o desde cualquiera con <code>SANDBOX_CONTROL_ANYWHERE=1</code>) y con el encabezado <code>${CONTROL_HEADER}: ${CONTROL_HEADER_VALUE}</code>.</p>
<table><tr><th>Ruta</th><th>Uso</th></tr>
${control}
</table>
<script src="${INFO_SCRIPT_PATH}"></script>
</body>
</html>
`;
}
