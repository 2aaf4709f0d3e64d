import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoginReply, MessageReply, Usuario } from '../interfaces/global.interface';
import { ApiClient } from './api-client';
import { emptyUsuario } from './empty-records';

/** The signed-in member, and the sign-in, NIP and password requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiClient);

  usuario: Usuario = emptyUsuario();

  /** Forgets the member: the next request carries no token. */
  clearUsuario(): void {
    this.usuario = emptyUsuario();
  }

  login(form: { email: string; password: string }): Observable<LoginReply> {
    return this.api.post('login', { email: form.email, password: form.password });
  }

  registarnip(ping: string): Observable<MessageReply> {
    return this.api.post('post-add-ping', { token: this.usuario.token, ping });
  }

  updatepassword(old_password: string, new_password: string): Observable<MessageReply> {
    return this.api.post('update-password', {
      token: this.usuario.token,
      old_password,
      new_password,
    });
  }

  ressetpassword(form: { email: string }): Observable<MessageReply> {
    return this.api.post('reset-password', { email: form.email });
  }
}
