import { NgModule } from '@angular/core';
import { PefilPageRoutingModule } from './pefil-routing.module';

@NgModule({ imports: [PefilPageRoutingModule] })
export class PefilPageModule {}
