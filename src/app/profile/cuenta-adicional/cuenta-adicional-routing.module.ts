import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CuentaAdicionalPage } from './cuenta-adicional.page';

const routes: Routes = [{ path: '', component: CuentaAdicionalPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class CuentaAdicionalPageRoutingModule {}
