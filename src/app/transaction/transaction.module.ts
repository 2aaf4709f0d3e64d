import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', redirectTo: 'pay-oxxo', pathMatch: 'full' },
  {
    path: 'pay-oxxo',
    loadChildren: () => import('./pay-oxxo/pay-oxxo.module').then((m) => m.PayOxxoPageModule),
  },
  {
    path: 'pay-uni',
    loadChildren: () => import('./pay-uni/pay-uni.module').then((m) => m.PayUniPageModule),
  },
  {
    path: 'check-pin',
    loadChildren: () => import('./check-pin/check-pin.module').then((m) => m.CheckPinPageModule),
  },
  {
    path: 'pagefin',
    loadChildren: () => import('./pagefin/pagefin.module').then((m) => m.PagefinPageModule),
  },
];

/** The purchase group: payment, NIP and completion. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TransactionModule {}
