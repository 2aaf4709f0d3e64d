// The account statement document of a credit-line member, and where it lives.

import { formatDay, statementPeriod } from './dates';
import type { Member } from './model';
import { formatMoney } from './money';
import { type PdfLine, writePdf } from './pdf';

const LATEST = 15;

export function statementPdf(member: Member, now: Date): Buffer {
  const credit = member.credit;
  const lines: PdfLine[] = [
    { cells: ['Estado de cuenta'], size: 20, bold: true },
    { cells: [member.nombreCompleto], size: 13, gap: 8 },
    { cells: [`Cliente No. ${member.personID}`] },
  ];
  if (credit !== null) {
    const period = statementPeriod(now, credit.cutDay);
    lines.push(
      { cells: [`Periodo: ${formatDay(period.from)} al ${formatDay(period.to)}`] },
      { cells: [`Fecha de corte: día ${credit.cutDay} de cada mes`] },
      { cells: ['Resumen de la línea de crédito'], bold: true, size: 13, gap: 14 },
      { cells: ['Límite de crédito', formatMoney(credit.limitCents)] },
      { cells: ['Crédito usado', formatMoney(credit.usedCents)] },
      { cells: ['Crédito disponible', formatMoney(credit.limitCents - credit.usedCents)] },
      { cells: ['Puntos disponibles', formatMoney(member.pointsCents)] },
      { cells: ['Referencia bancaria', credit.bankReference] },
    );
  }
  lines.push(
    { cells: ['Movimientos recientes'], bold: true, size: 13, gap: 14 },
    { cells: ['Fecha', 'Movimiento', '', 'Importe'], bold: true },
  );
  const latest = member.transactions.slice(0, LATEST);
  for (const transaction of latest) {
    lines.push({
      cells: [formatDay(transaction.at), transaction.kind, '', formatMoney(transaction.totalCents)],
    });
  }
  if (latest.length === 0) lines.push({ cells: ['Sin movimientos en el periodo.'] });
  lines.push({
    cells: ['Documento de demostración generado por el entorno de pruebas.'],
    size: 8,
    gap: 18,
  });
  return writePdf({
    title: `Estado de cuenta - ${member.nombreCompleto}`,
    lines,
    columns: [0, 150, 300, 380],
  });
}
