import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/** The member's screens need a session; without one the app starts at the sign-in. */
export const memberGuard: CanMatchFn = () =>
  inject(AuthService).usuario.token !== '' || inject(Router).parseUrl('/auth');
