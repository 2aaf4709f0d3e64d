import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddRewardsPage } from './add-rewards.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: AddRewardsPage }])] })
export class AddRewardsPageModule {}
