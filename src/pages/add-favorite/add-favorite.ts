import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-add-favorite',
  templateUrl: 'add-favorite.html',
  standalone: false,
})
export class AddFavoritePage {}
