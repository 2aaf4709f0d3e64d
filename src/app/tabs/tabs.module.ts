import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TabsPageRoutingModule } from './tabs-routing.module';

// Here rather than at the root: the NIP and password popovers and the points sheet open from
// these screens only, and the sign-in screen then loads without their code.
@NgModule({ imports: [TabsPageRoutingModule], providers: [ModalController, PopoverController] })
export class TabsPageModule {}
