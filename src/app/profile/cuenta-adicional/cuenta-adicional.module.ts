import { NgModule } from '@angular/core';
import { CuentaAdicionalPageRoutingModule } from './cuenta-adicional-routing.module';

@NgModule({ imports: [CuentaAdicionalPageRoutingModule] })
export class CuentaAdicionalPageModule {}
