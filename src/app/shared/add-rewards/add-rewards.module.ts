import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AddRewardsPage } from './add-rewards.page';

// The sheet closes itself through the modal controller, also when opened by its address.
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddRewardsPage }])],
  providers: [ModalController],
})
export class AddRewardsPageModule {}
