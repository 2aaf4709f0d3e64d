import { Routes } from '@angular/router';
import { AuthModule } from './auth/auth.module';
import { memberGuard } from './services/member.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  // The sign-in group's module is in the start bundle (its screens stay lazy): the first
  // screen is one fetch away, not two in a row.
  { path: 'auth', loadChildren: () => AuthModule },
  {
    path: 'tabs',
    canMatch: [memberGuard],
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'transaction',
    canMatch: [memberGuard],
    loadChildren: () => import('./transaction/transaction.module').then((m) => m.TransactionModule),
  },
  {
    path: 'add-rewards',
    canMatch: [memberGuard],
    loadChildren: () =>
      import('./shared/add-rewards/add-rewards.module').then((m) => m.AddRewardsPageModule),
  },
  {
    path: 'faqs',
    loadChildren: () => import('./help/faqs/faqs.module').then((m) => m.FaqsPageModule),
  },
  {
    path: 'detail-faqs',
    loadChildren: () =>
      import('./help/detail-faqs/detail-faqs.module').then((m) => m.DetailFaqsPageModule),
  },
  // An unknown address starts over at the sign-in.
  { path: '**', redirectTo: 'auth' },
];
