import { NgModule } from '@angular/core';
import { ResetPassPageRoutingModule } from './reset-pass-routing.module';

@NgModule({ imports: [ResetPassPageRoutingModule] })
export class ResetPassPageModule {}
