import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CheckPinPage } from './check-pin.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CheckPinPage }])] })
export class CheckPinPageModule {}
