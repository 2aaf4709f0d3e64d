/*
 * Gathers the login routes into a module that declares nothing itself.
 */
import { NgModule } from '@angular/core';
import { LoginPageRoutingModule } from './login-routing.module';

@NgModule({ imports: [LoginPageRoutingModule] })
export class LoginPageModule {}
