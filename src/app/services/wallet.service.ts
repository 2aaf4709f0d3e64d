import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  DetalleTransaccionReply,
  EstadoCuentaReply,
  GeneralesReply,
  HistorialPuntosReply,
  HomeReply,
  LineaAcumulacion,
  MessageReply,
  PlanLinea,
  PreventaReply,
  PromocionesReply,
  UpdateGeneralesBody,
} from '../interfaces/global.interface';
import { ApiClient } from './api-client';
import { AuthService } from './auth.service';

/** The general information form as the screen holds it, before the address copy. */
export type GeneralesForm = Omit<UpdateGeneralesBody, 'CreateAddress'>;

/** Every wallet request but sign-in, NIP and password. The token is read at call time. */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly api = inject(ApiClient);
  private readonly auth = inject(AuthService);

  private get token(): string {
    return this.auth.usuario.token;
  }

  gethomeInformation(): Observable<HomeReply> {
    return this.api.post('get-home', { token: this.token });
  }

  getpreventa(transaction_id: string): Observable<PreventaReply> {
    return this.api.post('get-preventa', { token: this.token, transaction_id });
  }

  confirmarventa(
    applyCompraUnificada: boolean,
    transaction_id: string,
    detail: PlanLinea[],
    ping: string,
  ): Observable<MessageReply> {
    return this.api.post('post-confirm-preventa', {
      token: this.token,
      applyCompraUnificada,
      transaction_id,
      detail,
      ping,
    });
  }

  cancelarventa(transaction_id: string): Observable<MessageReply> {
    return this.api.post('post-cancelacion-preventa', { token: this.token, transaction_id });
  }

  getgenerales(): Observable<GeneralesReply> {
    return this.api.post('get-informacion-basica', { token: this.token });
  }

  updategenerales(form: GeneralesForm): Observable<MessageReply> {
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
    return this.api.post('update-informacion-basica', body);
  }

  confirmrapuntos(transaction_id: string, detail: LineaAcumulacion[]): Observable<MessageReply> {
    return this.api.post('post-confirm-acomulacion-venta', {
      token: this.token,
      transaction_id,
      detail: detail.map((d) => ({ detail_id: d.detail_id, product_sku: d.product_sku })),
    });
  }

  dwestadodecuenta(): Observable<EstadoCuentaReply> {
    return this.api.post('get-estado-cuenta', { token: this.token });
  }

  enviarestadodecuentaemail(): Observable<MessageReply> {
    return this.api.post('post-send-mail-estado-cuenta', { token: this.token });
  }

  gethistorialpuntos(): Observable<HistorialPuntosReply> {
    return this.api.post('post-points-history', { token: this.token });
  }

  getdetailtransaccion(transaction_id: string | number): Observable<DetalleTransaccionReply> {
    return this.api.post('post-purchase-detail', { token: this.token, transaction_id });
  }

  postunificacompra(transaction_id: string): Observable<PromocionesReply> {
    return this.api.post('get-cuotas-preventa-unificado', { token: this.token, transaction_id });
  }

  postnuevosplazos(transaction_id: string, monto: number): Observable<PromocionesReply> {
    return this.api.post('get-preventa-update-disposicion', {
      token: this.token,
      transaction_id,
      monto,
    });
  }

  solicitaradicional(): Observable<MessageReply> {
    return this.api.post('post-solicitar-adicional', { token: this.token });
  }
}
