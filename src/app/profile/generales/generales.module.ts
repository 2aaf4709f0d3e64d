import { NgModule } from '@angular/core';
import { GeneralesPageRoutingModule } from './generales-routing.module';

@NgModule({ imports: [GeneralesPageRoutingModule] })
export class GeneralesPageModule {}
