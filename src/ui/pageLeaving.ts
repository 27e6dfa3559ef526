// Set once the page starts to go (a full load elsewhere, such as a payment page). A history step
// taken after that would cancel the load, so the overlays and guards leave their entries be.
let leaving = false;
window.addEventListener('beforeunload', () => {
  leaving = true;
});
window.addEventListener('pageshow', () => {
  leaving = false;
});

export const pageIsLeaving = (): boolean => leaving;
