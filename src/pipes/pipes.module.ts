import { NgModule } from '@angular/core';

/** The app's shared pipes. */
@NgModule({
  declarations: [],
  exports: [],
})
export class PipesModule {}
