import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GeneralesPage } from './generales.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: GeneralesPage }])] })
export class GeneralesPageModule {}
