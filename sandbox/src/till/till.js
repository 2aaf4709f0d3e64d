// The till page's behaviour: product rows with a running total, ringing up a
// pre-sale through the control call, showing a pre-sale's code and keeping the
// list fresh. Markup comes from the server; nothing here builds HTML from text.

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

const form = document.getElementById('new-sale');
const rows = document.getElementById('rows');
const rowTemplate = document.getElementById('row-template');
const addRow = document.getElementById('add-row');
const estimate = document.getElementById('estimate');
const formMessage = document.getElementById('form-message');
const shown = document.getElementById('shown');
const list = document.getElementById('list');
const listStatus = document.getElementById('list-status');
const maxRows = Number(rows.dataset.maxRows);

function quantityOf(row) {
  const quantity = Number(row.querySelector('input[name="cantidad"]').value);
  return Number.isInteger(quantity) && quantity > 0 ? quantity : 0;
}

function priceOf(row) {
  const option = row.querySelector('select').selectedOptions[0];
  return option === undefined ? 0 : Number(option.dataset.price);
}

function updateRows() {
  let total = 0;
  for (const row of rows.rows) {
    const cents = priceOf(row) * quantityOf(row);
    row.querySelector('.amount').textContent = money.format(cents / 100);
    total += cents;
  }
  estimate.textContent = money.format(total / 100);
  const single = rows.rows.length === 1;
  for (const button of rows.querySelectorAll('button.remove')) button.disabled = single;
  addRow.disabled = rows.rows.length >= maxRows;
}

addRow.addEventListener('click', () => {
  rows.append(rowTemplate.content.cloneNode(true));
  updateRows();
  rows.rows[rows.rows.length - 1]?.querySelector('select').focus();
});

rows.addEventListener('input', updateRows);
rows.addEventListener('change', updateRows);
rows.addEventListener('click', (event) => {
  const button = event.target.closest('button.remove');
  if (button === null || rows.rows.length === 1) return;
  button.closest('tr').remove();
  updateRows();
});

/** The first element of an HTML piece served by the till routes. */
async function fetchPiece(url) {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const parsed = new DOMParser().parseFromString(await response.text(), 'text/html');
  const piece = parsed.body.firstElementChild;
  if (piece === null) throw new Error(`${url} answered nothing`);
  return piece;
}

function shownId() {
  return shown.querySelector('.shown')?.dataset.trId;
}

function markCurrent() {
  const current = shownId();
  for (const link of list.querySelectorAll('a[data-tr-id]')) {
    if (link.dataset.trId === current) link.setAttribute('aria-current', 'true');
    else link.removeAttribute('aria-current');
  }
}

async function show(trId) {
  const panel = await fetchPiece(list.dataset.panel + encodeURIComponent(trId));
  shown.replaceChildren(panel);
  history.replaceState(null, '', `?tr=${encodeURIComponent(trId)}`);
  markCurrent();
}

async function refreshList() {
  try {
    list.replaceChildren(await fetchPiece(list.dataset.source));
    listStatus.textContent = '';
  } catch (error) {
    listStatus.textContent = 'Sin conexión con el entorno de pruebas.';
    console.warn(error);
    return;
  }
  markCurrent();
  const current = shown.querySelector('.shown');
  if (current === null) return;
  const listed = list.querySelector('a[aria-current="true"]');
  if (listed === null) {
    // A reset of the sandbox forgets the pre-sales made since the seed.
    const gone = document.createElement('p');
    gone.className = 'placeholder';
    gone.textContent = `La preventa ${current.dataset.trId} ya no existe: el entorno de pruebas se reinició.`;
    shown.replaceChildren(gone);
    history.replaceState(null, '', location.pathname);
  } else if (listed.dataset.state !== current.dataset.state) {
    // Paid or refused in the app meanwhile: show the new state at once.
    await show(current.dataset.trId).catch((error) => console.warn(error));
  }
}

list.addEventListener('click', (event) => {
  const link = event.target.closest('a[data-tr-id]');
  if (link === null || event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  show(link.dataset.trId).catch((error) => {
    console.warn(error);
    listStatus.textContent = 'No se pudo mostrar la preventa.';
  });
});

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const submit = form.querySelector('button[type="submit"]');
  submit.disabled = true;
  formMessage.textContent = 'Creando la preventa…';
  const body = {
    kind: new FormData(form).get('kind'),
    products: [...rows.rows].map((row) => ({
      product_sku: row.querySelector('select').value,
      cantidad: quantityOf(row),
    })),
  };
  try {
    // CONTROL_PATH of sandbox/src/paths.ts.
    const response = await fetch('/__sandbox/preventas', {
      method: 'POST',
      // The page names the control header, so it is written in one place only.
      headers: {
        'content-type': 'application/json',
        [form.dataset.controlHeader]: form.dataset.controlValue,
      },
      body: JSON.stringify(body),
    });
    const reply = await response.json();
    if (!response.ok) throw new Error(reply.error ?? `HTTP ${response.status}`);
    await show(reply.tr_id);
    formMessage.textContent = `Preventa ${reply.tr_id} creada.`;
    await refreshList();
  } catch (error) {
    console.warn(error);
    formMessage.textContent =
      'No se pudo crear la preventa. Revise los productos y las cantidades.';
  } finally {
    submit.disabled = false;
  }
});

updateRows();
markCurrent();
setInterval(refreshList, Number(list.dataset.refreshSeconds) * 1000);
