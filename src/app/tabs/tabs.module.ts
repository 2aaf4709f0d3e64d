import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: 'Home', pathMatch: 'full' },
      {
        path: 'Home',
        loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule),
      },
      {
        path: 'view-actividad',
        loadChildren: () =>
          import('../account/view-actividad/view-actividad.module').then(
            (m) => m.ViewActividadPageModule,
          ),
      },
      {
        path: 'detail-actividad',
        loadChildren: () =>
          import('../account/detail-actividad/detail-actividad.module').then(
            (m) => m.DetailActividadPageModule,
          ),
      },
      {
        path: 'rewards',
        loadChildren: () =>
          import('../account/rewards/rewards.module').then((m) => m.RewardsPageModule),
      },
      {
        path: 'reportecuenta',
        loadChildren: () =>
          import('../account/reportecuenta/reportecuenta.module').then(
            (m) => m.ReportecuentaPageModule,
          ),
      },
      {
        path: 'perfil',
        loadChildren: () => import('../profile/pefil/pefil.module').then((m) => m.PefilPageModule),
      },
      {
        path: 'card-settings',
        loadChildren: () =>
          import('../profile/card-settings/card-settings.module').then(
            (m) => m.CardSettingsPageModule,
          ),
      },
      {
        path: 'generales',
        loadChildren: () =>
          import('../profile/generales/generales.module').then((m) => m.GeneralesPageModule),
      },
      {
        path: 'cuenta-adicional',
        loadChildren: () =>
          import('../profile/cuenta-adicional/cuenta-adicional.module').then(
            (m) => m.CuentaAdicionalPageModule,
          ),
      },
    ],
  },
];

// Here rather than at the root: the NIP and password popovers and the points sheet open from
// these screens only, and the sign-in screen then loads without their code.
@NgModule({
  imports: [RouterModule.forChild(routes)],
  providers: [ModalController, PopoverController],
})
export class TabsPageModule {}
