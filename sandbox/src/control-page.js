// The sandbox page's behaviour: faults, the request log, new pre-sales and the
// reset, all through the control routes with the control header, whose name
// and value the page carries on its body.

const { controlHeader, controlValue } = document.body.dataset;
const $ = (id) => document.getElementById(id);
const say = (id, text) => ($(id).textContent = text);
/**
 * Resolves whatever happens, so callers test `ok` and need no catch: an HTTP answer gives its own
 * status, and a request that gets no answer gives status 0 with a message ready to show. The
 * content type goes only with a body, because the control gate answers 415 to a body not labelled
 * JSON.
 */
async function control(method, path, body) {
  const headers = { [controlHeader]: controlValue };
  if (body !== undefined) headers['content-type'] = 'application/json';
  try {
    // CONTROL_PATH of sandbox/src/paths.ts.
    const response = await fetch('/__sandbox/' + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer that is not JSON leaves `data` null, and refused() then falls back to the HTTP
    // status.
    const data = await response.json().catch(() => null);
    return { ok: response.ok, status: response.status, data };
  } catch {
    return { ok: false, status: 0, data: { message: 'El entorno de pruebas no responde' } };
  }
}
/**
 * Refusals from the gate carry `message`; those with only `error` fall back to the caller's words,
 * as in "No se pudo activar la falla (HTTP 400)".
 */
const refused = (result, what) => result.data?.message ?? what + ' (HTTP ' + result.status + ')';
const form = $('fault-form');
const field = (name) => form.elements.namedItem(name);
const kindText = Object.fromEntries(
  [...field('kind').options].map((o) => [o.value, o.textContent]),
);

/**
 * The chosen option lists its fields in data-fields, separated by spaces. The others are hidden
 * and also disabled, and the submit handler skips disabled fields, so a value typed for another
 * kind is not sent.
 */
function showFields() {
  const fields = field('kind').selectedOptions[0].dataset.fields.split(' ');
  for (const label of form.querySelectorAll('[data-field]')) {
    const on = fields.includes(label.dataset.field);
    label.hidden = !on;
    label.querySelector('input, textarea').disabled = !on;
  }
}
field('kind').addEventListener('change', showFields);
// No change event fires on load, so the first kind's fields are set here.
showFields();

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const fault = { endpoint: field('endpoint').value, kind: field('kind').value };
  // Empty fields are left out, since Number('') would send 0.
  for (const name of ['status', 'delayMs', 'times'])
    if (!field(name).disabled && field(name).value !== '') fault[name] = Number(field(name).value);
  if (!field('body').disabled) {
    try {
      fault.body = JSON.parse(field('body').value);
    } catch {
      // Returns before any request goes out, so the armed faults stay as they were.
      return say('fault-done', 'El cuerpo de la respuesta no es JSON válido');
    }
  }
  const result = await control('POST', 'faults', fault);
  say(
    'fault-done',
    result.ok
      ? 'Falla activada en ' + fault.endpoint
      : refused(result, 'No se pudo activar la falla'),
  );
  refresh();
});

/**
 * A delay of 1500 ms with 2 uses left on endpoint X reads "X: <kind's label> de 1500 ms (quedan
 * 2)"; a null `remaining` shows no count.
 */
function describeFault({ endpoint, fault, remaining }) {
  const detail =
    fault.kind === 'status'
      ? ' ' + fault.status
      : fault.kind === 'delay'
        ? ' de ' + fault.delayMs + ' ms'
        : fault.kind === 'reply'
          ? ' ' + JSON.stringify(fault.body)
          : '';
  return (
    endpoint +
    ': ' +
    kindText[fault.kind] +
    detail +
    (remaining === null ? '' : ' (quedan ' + remaining + ')')
  );
}

function showFaults(armed) {
  $('faults').replaceChildren(
    ...armed.map((entry) => {
      const item = document.createElement('li');
      const remove = document.createElement('button');
      remove.textContent = 'Quitar';
      remove.addEventListener('click', async () => {
        // The endpoint is one path segment of the route, so it is encoded.
        const result = await control('DELETE', 'faults/' + encodeURIComponent(entry.endpoint));
        say(
          'faults-status',
          result.ok
            ? 'Falla quitada de ' + entry.endpoint
            : refused(result, 'No se pudo quitar la falla'),
        );
        refresh();
      });
      item.append(describeFault(entry) + ' ', remove);
      return item;
    }),
  );
  if (armed.length === 0)
    $('faults').append(Object.assign(document.createElement('li'), { textContent: 'Ninguna.' }));
}

function showLog(entries) {
  // reverse() works in place, hence the copy; the last entry of the log comes first.
  $('log').replaceChildren(
    ...[...entries].reverse().map((entry) => {
      const item = document.createElement('li');
      const body = document.createElement('code');
      body.textContent = JSON.stringify(entry.body);
      item.append(new Date(entry.at).toLocaleTimeString('es-MX') + ' · ' + entry.endpoint + ' ');
      if (entry.applied === true)
        item.append(
          Object.assign(document.createElement('strong'), {
            className: 'applied',
            textContent: '✓ aplicada',
          }),
          ' ',
        );
      item.append(body);
      return item;
    }),
  );
}

// ?masked=1: the page never shows a password, NIP or token, wherever it is opened.
async function refresh() {
  // Each answer is judged by itself: if one read fails, its list keeps the last entries while the
  // other still updates.
  const [faults, log] = await Promise.all([
    control('GET', 'faults?masked=1'),
    control('GET', 'requests?masked=1'),
  ]);
  if (faults.ok) showFaults(faults.data);
  else say('faults-status', refused(faults, 'No se pudieron leer las fallas'));
  if (log.ok) showLog(log.data);
  else say('log-status', refused(log, 'No se pudo leer el registro'));
}
refresh();
// A hidden tab skips its turns and catches up within 2 seconds of being shown.
setInterval(() => document.hidden || refresh(), 2000);

$('clear-faults').addEventListener('click', async () => {
  const result = await control('DELETE', 'faults');
  say(
    'faults-status',
    result.ok ? 'Fallas quitadas' : refused(result, 'No se pudieron quitar las fallas'),
  );
  refresh();
});
$('clear-log').addEventListener('click', async () => {
  const result = await control('DELETE', 'requests');
  say(
    'log-status',
    result.ok ? 'Registro vaciado' : refused(result, 'No se pudo vaciar el registro'),
  );
  refresh();
});
$('ring').addEventListener('click', async () => {
  const result = await control('POST', 'preventas', { kind: $('kind').value });
  say(
    'created',
    result.ok ? 'Creada: ' + result.data.tr_id : refused(result, 'No se pudo crear la preventa'),
  );
  // refresh() redraws only the faults and the log, so the rest of the page needs a reload; the
  // wait leaves time to read the message.
  if (result.ok) setTimeout(() => location.reload(), 1500);
});
$('reset').addEventListener('click', async () => {
  const result = await control('POST', 'reset');
  say(
    'reset-done',
    result.ok ? 'Datos iniciales restablecidos' : 'No se pudo restablecer (' + result.status + ')',
  );
  if (result.ok) setTimeout(() => location.reload(), 1000);
});
