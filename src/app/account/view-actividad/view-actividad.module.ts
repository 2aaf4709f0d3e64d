import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ViewActividadPage } from './view-actividad.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ViewActividadPage }])] })
export class ViewActividadPageModule {}
