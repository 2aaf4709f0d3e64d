/*
 * Makes FaqsPage the screen at the root of this group's routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FaqsPage } from './faqs.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FaqsPage }])] })
export class FaqsPageModule {}
