import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Usuario } from '../interfaces/global.interface';
import { ApiClient, judged, messageWhenOk } from './api-client';
import { emptyUsuario } from './empty-records';
import { isOk } from './parse';
import { readUsuario } from './readers';
import { Result } from './result';

/** The signed-in member, and the sign-in, NIP and password requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiClient);

  usuario: Usuario = emptyUsuario();

  /** Forgets the member: the next request carries no token. */
  clearUsuario(): void {
    this.usuario = emptyUsuario();
  }

  /** Accepted with the member; the caller makes it `usuario`. */
  login(form: { email: string; password: string }): Observable<Result<Usuario>> {
    return this.api.post('login', { email: form.email, password: form.password }, (reply) =>
      judged(reply, isOk(reply['code']) && reply['type'] === 'Success', readUsuario(reply['data'])),
    );
  }

  /** Accepted with the backend's message. */
  registarnip(ping: string): Observable<Result<string>> {
    return this.api.post('post-add-ping', { token: this.usuario.token, ping }, messageWhenOk);
  }

  /** Accepted with the backend's message. */
  updatepassword(old_password: string, new_password: string): Observable<Result<string>> {
    return this.api.post(
      'update-password',
      { token: this.usuario.token, old_password, new_password },
      messageWhenOk,
    );
  }

  /** Accepted with the backend's message. */
  ressetpassword(form: { email: string }): Observable<Result<string>> {
    return this.api.post('reset-password', { email: form.email }, messageWhenOk);
  }
}
