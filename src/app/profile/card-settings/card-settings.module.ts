import { NgModule } from '@angular/core';
import { CardSettingsPageRoutingModule } from './card-settings-routing.module';

@NgModule({ imports: [CardSettingsPageRoutingModule] })
export class CardSettingsPageModule {}
