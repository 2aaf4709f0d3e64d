import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailActividadPage } from './detail-actividad.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DetailActividadPage }])] })
export class DetailActividadPageModule {}
