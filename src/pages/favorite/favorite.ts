import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-favorite',
  templateUrl: 'favorite.html',
  standalone: false,
})
export class FavoritePage {}
