// The till page and the two pieces of it that its script fetches again: the
// shown pre-sale with its QR code, and the list of pre-sales.

import { CATALOGUE } from '../catalogue';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE } from '../control-client';
import { formatDayTime } from '../dates';
import { escapeHtml } from '../info-page';
import { preSalePointsCents, preSaleTotalCents } from '../ledger';
import type { PreSale } from '../model';
import { formatMoney } from '../money';
import { INFO_PATH, TILL_PATH } from '../paths';
import { MAX_LINES, MAX_QUANTITY } from '../presale-factory';

export const QR_PATH = `${TILL_PATH}/qr/`;
export const PANEL_PATH = `${TILL_PATH}/presale/`;
export const LIST_PATH = `${TILL_PATH}/list`;

const REFRESH_SECONDS = 3;

/** What the till shows: an open accumulation sale is told apart from an open sale. */
export type TillState = 'open' | 'confirmed' | 'cancelled' | 'points';

export function tillState(preSale: PreSale): TillState {
  return preSale.kind === 'points' && preSale.state === 'open' ? 'points' : preSale.state;
}

const STATE_TEXT: Readonly<Record<TillState, string>> = {
  open: 'abierta',
  confirmed: 'confirmada',
  cancelled: 'cancelada',
  points: 'acumulación de puntos',
};

const STATE_NOTE: Readonly<Record<TillState, string>> = {
  open: 'Escanéela con la app para pagarla.',
  points: 'Pagada en caja: escanéela con la app para sumar los puntos.',
  confirmed: 'Ya está confirmada: la app la rechazará.',
  cancelled: 'Está cancelada: la app la rechazará.',
};

/** Newest first; pre-sales made in the same millisecond keep the later one first. */
export function newestFirst(preSales: readonly PreSale[]): PreSale[] {
  return [...preSales].reverse().sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

const pointsFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

const stateBadge = (state: TillState): string =>
  `<span class="state state-${state}">${STATE_TEXT[state]}</span>`;

const countText = (count: number): string => `${count} ${count === 1 ? 'línea' : 'líneas'}`;

export function qrUrl(trId: string): string {
  return `${QR_PATH}${encodeURIComponent(trId)}.svg`;
}

export function preSalePanel(preSale: PreSale): string {
  const id = escapeHtml(preSale.trId);
  const state = tillState(preSale);
  const lines = preSale.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.nombre)} <span class="sku">${escapeHtml(line.sku)}</span></td>` +
        `<td class="num">${line.cantidad}</td><td class="num">${formatMoney(line.totalCents)}</td></tr>`,
    )
    .join('\n');
  const points =
    preSale.kind === 'points'
      ? `<p class="points">${pointsFormat.format(preSalePointsCents(preSale) / 100)} puntos a acumular</p>`
      : '';
  return `<article class="shown" data-tr-id="${id}" data-state="${state}">
<img class="qr" src="${escapeHtml(qrUrl(preSale.trId))}" width="420" height="420" alt="Código QR de la preventa ${id}">
<p class="tr-id">${id}</p>
<p class="status">${stateBadge(state)}</p>
<p class="note">${STATE_NOTE[state]}</p>
<p class="total">Total <strong>${formatMoney(preSaleTotalCents(preSale))}</strong></p>
${points}
<table class="lines">
<thead><tr><th>Producto</th><th class="num">Cant.</th><th class="num">Importe</th></tr></thead>
<tbody>
${lines}
</tbody>
</table>
</article>`;
}

function placeholder(asked: string | undefined): string {
  const missing =
    asked === undefined ? '' : `<p class="missing">No existe la preventa ${escapeHtml(asked)}.</p>`;
  return `<div class="placeholder">
${missing}
<p>Cree una preventa o elija una de la lista para mostrar su código QR.</p>
</div>`;
}

export function preSaleList(preSales: readonly PreSale[]): string {
  const items = newestFirst(preSales).map((preSale) => {
    const id = escapeHtml(preSale.trId);
    const state = tillState(preSale);
    const href = `${TILL_PATH}?tr=${encodeURIComponent(preSale.trId)}`;
    return `<li><a class="presale" href="${escapeHtml(href)}" data-tr-id="${id}" data-state="${state}">
<span class="id">${id}</span> ${stateBadge(state)}
<span class="what">${formatMoney(preSaleTotalCents(preSale))} · ${countText(preSale.lines.length)}</span>
<time datetime="${preSale.createdAt.toISOString()}">${formatDayTime(preSale.createdAt)}</time>
</a></li>`;
  });
  return `<ol class="presales">
${items.join('\n')}
</ol>`;
}

const PRODUCTS_BY_NAME = [...CATALOGUE].sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));

const productOptions = PRODUCTS_BY_NAME.map(
  (product) =>
    `<option value="${escapeHtml(product.sku)}" data-price="${product.priceCents}">` +
    `${escapeHtml(product.nombre)} · ${formatMoney(product.priceCents)}</option>`,
).join('');

const firstPrice = formatMoney(PRODUCTS_BY_NAME[0]?.priceCents ?? 0);

const productRow = `<tr class="row">
<td><select name="product" aria-label="Producto" required>${productOptions}</select></td>
<td><input name="cantidad" type="number" inputmode="numeric" min="1" max="${MAX_QUANTITY}" step="1" value="1" aria-label="Cantidad" required></td>
<td class="num amount">${firstPrice}</td>
<td><button type="button" class="remove" aria-label="Quitar producto" title="Quitar producto">×</button></td>
</tr>`;

/** `shown` is the pre-sale to show at once; `asked` an id asked for that does not exist. */
export function tillPage(
  preSales: readonly PreSale[],
  shown: PreSale | undefined,
  asked?: string,
): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Caja de demostración · Entorno de pruebas del monedero</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${TILL_PATH}/till.css">
<script type="module" src="${TILL_PATH}/till.js"></script>
</head>
<body>
<header class="top">
<h1>Caja de demostración</h1>
<a href="${INFO_PATH}">Entorno de pruebas: socios, preventas y control</a>
</header>
<main class="layout">
<section class="card new" aria-labelledby="new-title">
<h2 id="new-title">Nueva preventa</h2>
<form id="new-sale" data-control-header="${CONTROL_HEADER}" data-control-value="${CONTROL_HEADER_VALUE}">
<fieldset class="kind">
<legend>Tipo</legend>
<label><input type="radio" name="kind" value="credit" checked> Venta</label>
<label><input type="radio" name="kind" value="points"> Acumulación de puntos</label>
</fieldset>
<p class="hint">Una venta se paga en la app con crédito o puntos; una acumulación ya se pagó en caja y suma puntos al socio.</p>
<table class="rows">
<thead><tr><th>Producto</th><th>Cantidad</th><th class="num">Importe</th><th><span class="hidden-label">Quitar</span></th></tr></thead>
<tbody id="rows" data-max-rows="${MAX_LINES}">
${productRow}
</tbody>
</table>
<template id="row-template">${productRow}</template>
<div class="actions">
<button type="button" id="add-row">Agregar producto</button>
<p class="estimate">Total <output id="estimate">${firstPrice}</output></p>
</div>
<button type="submit" class="primary">Crear preventa</button>
<p id="form-message" class="message" role="status"></p>
</form>
</section>
<section class="card qr-card" aria-label="Preventa mostrada" aria-live="polite" id="shown">
${shown === undefined ? placeholder(asked) : preSalePanel(shown)}
</section>
<section class="card list" aria-labelledby="list-title">
<h2 id="list-title">Preventas</h2>
<p class="hint">Se actualiza cada ${REFRESH_SECONDS} segundos. Elija una para volver a ver su código. <span id="list-status" class="message" role="status"></span></p>
<div id="list" data-source="${LIST_PATH}" data-panel="${PANEL_PATH}" data-refresh-seconds="${REFRESH_SECONDS}">
${preSaleList(preSales)}
</div>
</section>
</main>
</body>
</html>
`;
}
