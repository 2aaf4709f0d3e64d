import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CardSettingsPage } from './card-settings.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: CardSettingsPage }])] })
export class CardSettingsPageModule {}
