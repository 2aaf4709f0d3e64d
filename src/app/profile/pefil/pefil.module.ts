import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PefilPage } from './pefil.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PefilPage }])] })
export class PefilPageModule {}
