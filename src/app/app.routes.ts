import { Routes } from '@angular/router';

// The root route table; the shell's screens and the tab bar are declared here.
export const routes: Routes = [];
