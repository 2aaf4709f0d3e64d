import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PayOxxoPage } from './pay-oxxo.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PayOxxoPage }])] })
export class PayOxxoPageModule {}
