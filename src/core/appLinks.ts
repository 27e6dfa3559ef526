import { Capacitor } from '@capacitor/core';
import { APP_ID, paymentResults, type PaymentResult } from '../../contract/appLink';
import { nativePlugins } from './nativePlugins';
import { restartAt } from './navigation';

const isPaymentResult = (value: string | null): value is PaymentResult =>
  paymentResults.includes(value as PaymentResult);

/**
 * The screen an address of the app's own scheme opens: the plan screen for a payment's outcome
 * ("jp.ombrine.app://plan?result=success"), the album for anything else.
 */
export function appLinkPath(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '/album';
  }
  const result = url.searchParams.get('result');
  const toPlan = url.protocol === `${APP_ID}:` && url.host === 'plan' && url.pathname === '';
  return toPlan && isPaymentResult(result) ? `/plan?result=${result}` : '/album';
}

/**
 * In the phone app, an address of its scheme (the payment page's "アプリに戻る") closes the
 * in-app browser it came from and restarts the client on its screen.
 */
export function followAppLinks(): void {
  if (!Capacitor.isNativePlatform()) return;
  void nativePlugins.app.addListener('appUrlOpen', ({ url }) => {
    // Already closed when the link came from elsewhere: nothing to do then.
    nativePlugins.browser.close().catch(() => undefined);
    restartAt(appLinkPath(url), { replace: true });
  });
}
