import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailFaqsPage } from './detail-faqs.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DetailFaqsPage }])] })
export class DetailFaqsPageModule {}
