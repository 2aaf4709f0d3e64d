// Ionic hides the screens from assistive technology (`aria-hidden` on the root outlet) while
// an overlay is up, and shows them again when the last one goes. Two overlays that overlap
// in time (an alert shown while a sheet closes, an alert tapped away while a popover is still
// leaving) can leave the screens hidden with nothing on top. Once an overlay has fully gone
// and none is left, the screens are shown again.

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionLoadingDidDismiss',
  'ionPickerDidDismiss',
];

/** Overlays still on screen, or on their way, other than `leaving`. */
function shownOverlays(doc: Document, leaving: EventTarget | null): Element[] {
  return [...doc.querySelectorAll(OVERLAYS)].filter(
    (el) => el !== leaving && el.isConnected && !el.classList.contains('overlay-hidden'),
  );
}

/** Shows the screens again when an overlay has gone and left none behind. */
export function mendOverlays(doc: Document): void {
  for (const name of DISMISSED) {
    doc.addEventListener(
      name,
      (event) => {
        const leaving = event.target;
        // After Ionic's own handling of the same event.
        setTimeout(() => {
          if (shownOverlays(doc, leaving).length > 0) return;
          doc
            .querySelectorAll(
              'ion-app > ion-router-outlet[aria-hidden], ion-app > ion-nav[aria-hidden]',
            )
            .forEach((el) => el.removeAttribute('aria-hidden'));
        });
      },
      true,
    );
  }
}
