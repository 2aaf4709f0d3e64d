import { CurrencyPipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ExploreContainerComponent } from '../explore-container/explore-container.component';

interface Purchase {
  title: string;
  date: string;
  amount: number;
}

interface Reply {
  limit: number;
  used: number;
  available: number;
  items: Purchase[];
}

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    CurrencyPipe,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonTitle,
    IonToolbar,
    ExploreContainerComponent,
  ],
})
export class Tab1Page {
  private readonly http = inject(HttpClient);

  readonly reply = signal<Reply | null>(null);

  ionViewWillEnter(): void {
    this.http.get<Reply>('/assets/reply.json').subscribe((reply) => this.reply.set(reply));
  }
}
