import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GeneralesPage } from './generales.page';

const routes: Routes = [{ path: '', component: GeneralesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class GeneralesPageRoutingModule {}
