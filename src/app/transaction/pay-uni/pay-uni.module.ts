import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PayUniPage } from './pay-uni.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PayUniPage }])] })
export class PayUniPageModule {}
