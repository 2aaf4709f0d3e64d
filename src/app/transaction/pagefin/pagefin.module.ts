import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PagefinPage } from './pagefin.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: PagefinPage }])] })
export class PagefinPageModule {}
