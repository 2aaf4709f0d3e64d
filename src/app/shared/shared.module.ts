import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { HeaderComponent } from './header/header.component';
import { MoneyPipe } from './money/money.pipe';

/** What the member's screens share: the page header, forms and the money format. */
@NgModule({
  imports: [HeaderComponent, MoneyPipe, ReactiveFormsModule],
  exports: [HeaderComponent, MoneyPipe, ReactiveFormsModule],
})
export class SharedModule {}
