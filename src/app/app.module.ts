import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { SharedModule } from './shared.module';
import { MyApp } from './app.component';

@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, SharedModule],
  providers: [provideZoneChangeDetection(), provideIonicAngular({}), provideHttpClient()],
  bootstrap: [MyApp],
})
export class AppModule {}
