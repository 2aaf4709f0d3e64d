import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReportecuentaPage } from './reportecuenta.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ReportecuentaPage }])] })
export class ReportecuentaPageModule {}
