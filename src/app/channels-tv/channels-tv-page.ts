import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-channels-tv-page',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class ChannelsTVPage {}
