import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ResetPassPage } from './reset-pass.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: ResetPassPage }])] })
export class ResetPassPageModule {}
