import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import {
  Cliente,
  DetalleTransaccion,
  Id,
  Linea,
  LineaAcumulacion,
  MovimientoPuntos,
  PlanLinea,
  Preventa,
  Promocion,
  UpdateGeneralesBody,
} from '../interfaces/global.interface';
import { ApiClient, judged, messageAlways, messageWhenOk } from './api-client';
import { AuthService } from './auth.service';
import { isOk, readList, textOrNull } from './parse';
import {
  hasTerms,
  readCliente,
  readDetalle,
  readLinea,
  readMovimiento,
  readOffers,
  readPreventa,
} from './readers';
import { OutcomeUnknown, Result, accepted, outcomeOf } from './result';

/** The general information form as the screen holds it, before the address copy. */
export type GeneralesForm = Omit<UpdateGeneralesBody, 'CreateAddress'>;

/** Offers are taken whatever the reply's code, but only offers with a term to choose. */
function offersWithTerms(reply: Readonly<Record<string, unknown>>) {
  const offers = readOffers(reply['preventa']);
  return judged(reply, hasTerms(offers), offers);
}

/** Every wallet request but sign-in, NIP and password. The token is read at call time. */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly api = inject(ApiClient);
  private readonly auth = inject(AuthService);

  private get token(): string {
    return this.auth.usuario.token;
  }

  /** Any reply is the summary, refusals included: what it lacks is empty. */
  gethomeInformation(): Observable<Result<Linea>> {
    return this.api.post('get-home', { token: this.token }, (reply) => accepted(readLinea(reply)));
  }

  /** Accepted with a pre-sale that can be paid or reported. */
  getpreventa(transaction_id: string): Observable<Result<Preventa>> {
    return this.api.post('get-preventa', { token: this.token, transaction_id }, (reply) =>
      judged(reply, isOk(reply['code']), readPreventa(reply['preventa'])),
    );
  }

  confirmarventa(
    applyCompraUnificada: boolean,
    transaction_id: Id,
    detail: PlanLinea[],
    ping: string,
  ): Observable<Result<string> | OutcomeUnknown> {
    return this.api
      .post(
        'post-confirm-preventa',
        { token: this.token, applyCompraUnificada, transaction_id, detail, ping },
        messageWhenOk,
      )
      .pipe(map(outcomeOf));
  }

  cancelarventa(transaction_id: Id): Observable<Result<string>> {
    return this.api.post(
      'post-cancelacion-preventa',
      { token: this.token, transaction_id },
      messageWhenOk,
    );
  }

  getgenerales(): Observable<Result<Cliente>> {
    return this.api.post('get-informacion-basica', { token: this.token }, (reply) =>
      judged(reply, isOk(reply['code']), readCliente(reply['cliente'])),
    );
  }

  updategenerales(form: GeneralesForm): Observable<Result<string>> {
    const body: UpdateGeneralesBody = {
      CreateEmailAddress: form.CreateEmailAddress,
      createHomephoneNumber: form.createHomephoneNumber,
      FullName: form.FullName,
      createCellphoneNumber: form.createCellphoneNumber,
      street: form.street,
      streetNumber: form.streetNumber,
      interiorNumber: form.interiorNumber,
      suburb: form.suburb,
      zipCode: form.zipCode,
      token: form.token,
      CreateAddress: {
        street: form.street,
        streetNumber: form.streetNumber,
        interiorNumber: form.interiorNumber,
        suburb: form.suburb,
        zipCode: form.zipCode,
      },
    };
    return this.api.post('update-informacion-basica', body, messageWhenOk);
  }

  confirmrapuntos(transaction_id: Id, detail: LineaAcumulacion[]): Observable<Result<string>> {
    return this.api.post(
      'post-confirm-acomulacion-venta',
      {
        token: this.token,
        transaction_id,
        detail: detail.map((d) => ({ detail_id: d.detail_id, product_sku: d.product_sku })),
      },
      messageWhenOk,
    );
  }

  /** Accepted with the statement's address; a refusal or an empty address says nothing. */
  dwestadodecuenta(): Observable<Result<string>> {
    return this.api.post('get-estado-cuenta', { token: this.token }, (reply) => {
      // Only text is an address: a number there is no document to open.
      const link = textOrNull(reply['estadoCuentaPdf']);
      return judged(reply, isOk(reply['code']), link === '' ? null : link);
    });
  }

  enviarestadodecuentaemail(): Observable<Result<string>> {
    return this.api.post('post-send-mail-estado-cuenta', { token: this.token }, messageAlways);
  }

  /** Any reply gives the history; one without a list gives none. */
  gethistorialpuntos(): Observable<Result<MovimientoPuntos[]>> {
    return this.api.post('post-points-history', { token: this.token }, (reply) =>
      accepted(readList(reply['data'], readMovimiento)),
    );
  }

  /** Judged by `status`, not `code`. */
  getdetailtransaccion(transaction_id: Id): Observable<Result<DetalleTransaccion>> {
    return this.api.post('post-purchase-detail', { token: this.token, transaction_id }, (reply) =>
      judged(reply, isOk(reply['status']), readDetalle(reply['data'])),
    );
  }

  postunificacompra(transaction_id: Id): Observable<Result<Promocion[]>> {
    return this.api.post(
      'get-cuotas-preventa-unificado',
      { token: this.token, transaction_id },
      offersWithTerms,
    );
  }

  postnuevosplazos(transaction_id: Id, monto: number): Observable<Result<Promocion[]>> {
    return this.api.post(
      'get-preventa-update-disposicion',
      { token: this.token, transaction_id, monto },
      offersWithTerms,
    );
  }

  requestAdditionalAccount(): Observable<Result<string>> {
    return this.api.post('post-solicitar-adicional', { token: this.token }, messageAlways);
  }
}
