import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PefilPage } from './pefil.page';

const routes: Routes = [{ path: '', component: PefilPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class PefilPageRoutingModule {}
