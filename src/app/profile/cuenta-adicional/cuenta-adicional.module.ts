import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CuentaAdicionalPage } from './cuenta-adicional.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CuentaAdicionalPage }])] })
export class CuentaAdicionalPageModule {}
