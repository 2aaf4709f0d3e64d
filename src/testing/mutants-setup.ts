// Angular's and Ionic's decorated classes compile when imported; outside the Angular
// builder that needs the JIT compiler loaded first.
import '@angular/compiler';
