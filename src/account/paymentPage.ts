import { Capacitor } from '@capacitor/core';
import { nativePlugins } from '../core/nativePlugins';

/**
 * Opens the hosted payment page. In the phone shell it shows apart from the app, which stays
 * as it is; in a browser it takes the place of this page, so Back does not come here again.
 */
export function openPaymentPage(url: string): void {
  if (Capacitor.isNativePlatform()) void nativePlugins.browser.open({ url });
  else location.replace(url);
}

/**
 * Opens Stripe's page for the card and invoices. In a browser it is one more step in the
 * history: Back (or the page's own link) returns to the plan screen.
 */
export function openBillingPortal(url: string): void {
  if (Capacitor.isNativePlatform()) void nativePlugins.browser.open({ url });
  else location.assign(url);
}
