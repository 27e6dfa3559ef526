import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { StripeSettings } from '../../config/settings';
import type { BillingInvoice } from '../../../contract/plans';
import { localDateTime, type Clock } from '../../core/clock';
import type { Mailer } from '../../mail/mailer';
import { planEndedUnpaidMail, renewalFailedMail } from '../mails';
import { AppError, notFound } from '../../core/errors';
import { StartupFailure } from '../../core/startupFailure';
import type { Db } from '../../db/database';
import { immediate } from '../../db/transaction';
import type { UserRow } from '../../accounts/tables';
import { findUserById, updateUser } from '../../accounts/users';
import { ADDON_BLOCK_PRICE_YEN, PLAN_PRICE_YEN } from '../../plans/prices';
import { currentAccount } from '../../plans/subscriptionService';
import { closeCheckout, findCheckout } from '../checkoutRepository';
import {
  NO_CARD_BILLING,
  type CheckoutOrder,
  type PaymentProvider,
  type Proration,
} from '../provider';
import { returnPath } from '../returnPaths';
import {
  createStripeClient,
  isStripeError,
  PAYMENT_SERVICE_UNAVAILABLE,
  Stripe,
  stripeCall,
  stripeErrorFields,
  UPGRADE_DECLINED,
} from './stripeClient';
import {
  applyOnce,
  lapsedGraces,
  latestSubscriptionOf,
  letLocalPeriodsRunOut,
  openPlanCheckouts,
  setPushDue,
  setProviderSessionId,
  usersWithPushDue,
} from './stripeRepository';
import {
  applyExpiredCheckout,
  applyPaidCheckout,
  applySubscription,
  graceEnd,
  idOf,
  PAYMENT_GRACE_MS,
  planOfPrice,
  type GraceStart,
} from './stripeState';
import { stripeWebhookRoutes } from './stripeWebhook';
import type { StripeSubscriptionRow } from '../tables';
import type { MailMessage } from '../../mail/mailer';

/**
 * Stripe's checkout must expire 30 minutes to 24 hours after Stripe created it: our clock and the
 * time the request takes to reach Stripe would make exactly 30 minutes fall short.
 */
export const STRIPE_CHECKOUT_LIFETIME_MS = 35 * 60 * 1000;

interface Deps {
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  mailer: Mailer;
}

const PRICE_SETTINGS = [
  ['OMBRINE_STRIPE_PRICE_BASIC', 'basic', PLAN_PRICE_YEN.basic],
  ['OMBRINE_STRIPE_PRICE_PRO', 'pro', PLAN_PRICE_YEN.pro],
  ['OMBRINE_STRIPE_PRICE_STORAGE', 'storage', ADDON_BLOCK_PRICE_YEN],
] as const;

/**
 * The portal shows the card and the invoices only: plans are bought, changed and ended in the
 * app, whose reservations and quotas a change made on Stripe's page would bypass.
 */
const PORTAL_FEATURES = {
  payment_method_update: { enabled: true },
  invoice_history: { enabled: true },
  customer_update: { enabled: false },
  subscription_cancel: { enabled: false },
  subscription_update: { enabled: false },
} satisfies Stripe.BillingPortal.ConfigurationCreateParams.Features;
/** Marks the configuration this service made, among the account's others. */
const PORTAL_MARK = { ombrine: 'card-and-invoices' };

const isOurPortal = (config: Stripe.BillingPortal.Configuration) =>
  config.metadata?.ombrine === PORTAL_MARK.ombrine &&
  config.features.payment_method_update.enabled &&
  config.features.invoice_history.enabled &&
  !config.features.customer_update.enabled &&
  !config.features.subscription_cancel.enabled &&
  !config.features.subscription_update.enabled;

/** A year of monthly invoices. */
const RECENT_INVOICES = 12;
/** Every final state; a draft is not final yet (Stripe finalizes it within the hour). */
const LISTED_STATUSES: ReadonlySet<string | null> = new Set<BillingInvoice['status']>([
  'paid',
  'open',
  'void',
  'uncollectible',
]);
const isListed = (status: string | null): status is BillingInvoice['status'] =>
  LISTED_STATUSES.has(status);

/** A price that is not what the plan screen promises: the server must not sell it. */
class PriceMismatch extends Error {}

/** A failure that may pass by itself (Stripe unreachable, busy, in trouble). */
const isPassing = (error: unknown) =>
  error instanceof Stripe.errors.StripeConnectionError ||
  error instanceof Stripe.errors.StripeAPIError ||
  error instanceof Stripe.errors.StripeRateLimitError;

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** Lets a refusal of Stripe's (already logged) pass; anything else is a fault. */
const unlessUnavailable = (error: unknown) => {
  if (!(error instanceof AppError)) throw error;
};

export async function createStripeProvider(
  settings: StripeSettings,
  deps: Deps,
): Promise<PaymentProvider> {
  const { db, clock, log, mailer } = deps;
  const stripe = createStripeClient(settings);
  const { prices } = settings;
  const live = settings.secretKey.includes('_live_');
  let storageProduct: string | null = null;

  /** Each price as the screens sell it: JPY (zero-decimal), monthly, at the listed amount. */
  async function checkPrices(): Promise<void> {
    for (const [name, key, yen] of PRICE_SETTINGS) {
      let price: Stripe.Price;
      try {
        price = await stripe.prices.retrieve(prices[key]);
      } catch (error) {
        if (error instanceof Stripe.errors.StripeInvalidRequestError) {
          throw new PriceMismatch(`${name}: Stripe has no such price`);
        }
        throw error;
      }
      const fits =
        price.active &&
        price.currency === 'jpy' &&
        price.unit_amount === yen &&
        price.recurring?.interval === 'month' &&
        price.recurring.interval_count === 1;
      if (!fits) {
        throw new PriceMismatch(`${name} must be an active monthly price of ${yen} JPY`);
      }
      if (key === 'storage') storageProduct = idOf(price.product);
    }
  }

  await letLocalPeriodsRunOut(db);
  let pricesChecked = false;
  try {
    await checkPrices();
    pricesChecked = true;
  } catch (error) {
    if (error instanceof PriceMismatch) throw new StartupFailure(error.message);
    if (!isPassing(error)) {
      const reason = isStripeError(error) ? error.type : String(error);
      throw new StartupFailure(`OMBRINE_STRIPE_SECRET_KEY: Stripe refused the key (${reason})`);
    }
    log.warn({ stripe: stripeErrorFields(error) }, 'stripe: prices not checked yet (unreachable)');
  }

  /** Nothing is sold before the prices were seen to be right. */
  async function pricesReady(): Promise<void> {
    if (pricesChecked) return;
    try {
      await checkPrices();
      pricesChecked = true;
    } catch (error) {
      if (error instanceof PriceMismatch) log.error(`stripe: ${error.message}`);
      else log.warn({ stripe: stripeErrorFields(error) }, 'stripe: prices not checked');
      throw new AppError(503, PAYMENT_SERVICE_UNAVAILABLE);
    }
  }

  async function customerOf(userId: number): Promise<string> {
    const user = await findUserById(db, userId);
    if (!user) throw new AppError(404, 'ユーザーが見つかりません');
    if (user.stripe_customer_id) return user.stripe_customer_id;
    // The key makes a retried or doubled first checkout find the one Customer made; the time of
    // registration keeps it apart from an account of the same id in another database.
    const customer = await stripeCall(log, 'create the customer', () =>
      stripe.customers.create(
        { metadata: { userId: String(userId) } },
        { idempotencyKey: `customer-${userId}-${user.created_at}` },
      ),
    );
    await updateUser(db, userId, { stripe_customer_id: customer.id });
    return customer.id;
  }

  /** A new plan checkout replaces the older ones: only one can be paid. */
  async function expireOlderPlanCheckouts(userId: number, keep: string): Promise<void> {
    for (const row of await openPlanCheckouts(db, userId, keep)) {
      try {
        await stripe.checkout.sessions.expire(row.provider_session_id as string);
      } catch (error) {
        // Already paid or expired at Stripe: its event settles it.
        if (error instanceof Stripe.errors.StripeInvalidRequestError) continue;
        return stripeCall(log, 'expire an older checkout', () => Promise.reject(error));
      }
      await closeCheckout(db, row.id, 'cancelled', clock.now());
    }
  }

  const returnOf = (order: CheckoutOrder) => ({
    id: order.sessionId,
    app_return: order.appReturn ? (1 as const) : (0 as const),
  });

  async function startCheckout(order: CheckoutOrder): Promise<string> {
    await pricesReady();
    const customer = await customerOf(order.userId);
    if (order.item.kind === 'plan') await expireOlderPlanCheckouts(order.userId, order.sessionId);
    const metadata = { userId: String(order.userId), checkoutId: order.sessionId };
    const common = {
      customer,
      client_reference_id: order.sessionId,
      locale: 'ja',
      allowed_payment_method_types: ['card'],
      metadata,
      expires_at: seconds(order.expiresAt),
      success_url: `${order.origin}${returnPath(returnOf(order), order.item, 'paid')}`,
      cancel_url: `${order.origin}${returnPath(returnOf(order), order.item, 'cancelled')}`,
    } satisfies Stripe.Checkout.SessionCreateParams;
    const params: Stripe.Checkout.SessionCreateParams =
      order.item.kind === 'plan'
        ? {
            ...common,
            mode: 'subscription',
            line_items: [{ price: prices[order.item.plan], quantity: 1 }],
            subscription_data: { metadata },
          }
        : {
            ...common,
            // This month's block at once; renewals bill it on the subscription's add-on item.
            mode: 'payment',
            line_items: [
              {
                price_data: {
                  currency: 'jpy',
                  unit_amount: ADDON_BLOCK_PRICE_YEN,
                  product: storageProduct as string,
                },
                quantity: 1,
              },
            ],
            payment_intent_data: { metadata },
            // Its receipt then stands among the subscription's in the invoice list.
            invoice_creation: { enabled: true },
          };
    const session = await stripeCall(log, 'open a checkout', () =>
      stripe.checkout.sessions.create(params, { idempotencyKey: `checkout-${order.sessionId}` }),
    );
    await setProviderSessionId(db, order.sessionId, session.id);
    if (!session.url) throw new AppError(503, PAYMENT_SERVICE_UNAVAILABLE);
    return session.url;
  }

  /** A refused payment goes back to the card; the subscription it opened ends at once. */
  async function refund(session: Stripe.Checkout.Session): Promise<void> {
    const checkoutId = session.client_reference_id;
    try {
      let paymentIntent = idOf(session.payment_intent);
      const subscription = idOf(session.subscription);
      if (!paymentIntent && session.invoice) {
        const payments = await stripe.invoicePayments.list({
          invoice: idOf(session.invoice) as string,
          limit: 1,
        });
        paymentIntent = idOf(payments.data[0]?.payment.payment_intent);
      }
      if (paymentIntent) await stripe.refunds.create({ payment_intent: paymentIntent });
      if (subscription) await stripe.subscriptions.cancel(subscription);
      log.warn({ checkoutId }, 'stripe: paid checkout the account no longer allowed, refunded');
    } catch (error) {
      log.error(
        { checkoutId, stripe: stripeErrorFields(error) },
        'stripe: refund failed; refund the payment in the Dashboard',
      );
    }
  }

  /** A paid checkout, from its event (`eventId`) or read back by sync (null). */
  async function settleCheckout(
    session: Stripe.Checkout.Session,
    eventId: string | null,
  ): Promise<void> {
    const subId = session.mode === 'subscription' ? idOf(session.subscription) : null;
    const subscription = subId
      ? await stripeCall(log, 'read the subscription', () => stripe.subscriptions.retrieve(subId))
      : null;
    const now = clock.now();
    const outcome = await immediate(db, async (trx) => {
      if (eventId && !(await applyOnce(trx, eventId, now))) return { kind: 'nothing' as const };
      return applyPaidCheckout(trx, session, subscription, now);
    });
    if (outcome.kind === 'refused') await refund(session);
    if (outcome.kind === 'granted' && outcome.pushUserId !== null) {
      // Logged by the call; the periodic work sends it again.
      await pushDue(outcome.pushUserId).catch(unlessUnavailable);
    }
  }

  /**
   * Sends the account's plan and blocks to Stripe. The mark is cleared first: a purchase stored
   * meanwhile marks it again and pushes its own count.
   */
  async function pushDue(userId: number): Promise<void> {
    const user = await currentAccount(deps, userId);
    const subId = user.stripe_subscription_id;
    if (!subId) return;
    await setPushDue(db, subId, false);
    try {
      await pushSubscription(user, 'none');
    } catch (error) {
      await setPushDue(db, subId, true);
      throw error;
    }
  }

  /**
   * Makes Stripe's items bill what the account holds after its reservations: the plan it renews
   * on and the blocks it keeps, and the end at the period's close when the user or the account
   * was cancelled. Only the upgrade the user asked for charges the difference now; if that
   * charge fails, Stripe keeps the subscription as it was.
   */
  async function pushSubscription(after: UserRow, proration: Proration): Promise<void> {
    const subId = after.stripe_subscription_id;
    if (!subId) return;
    const sub = await stripeCall(log, 'read the subscription', () =>
      stripe.subscriptions.retrieve(subId),
    );
    const plan = after.pending_plan ?? after.plan;
    if (plan !== 'basic' && plan !== 'pro') return;
    const blocks = plan === 'pro' ? after.addon_blocks - after.addon_blocks_pending_removal : 0;
    const planItem = sub.items.data.find((item) => planOfPrice(prices, item.price.id) !== null);
    const storageItem = sub.items.data.find((item) => item.price.id === prices.storage);
    const items: Stripe.SubscriptionUpdateParams.Item[] = [];
    if (planItem && planItem.price.id !== prices[plan]) {
      items.push({ id: planItem.id, price: prices[plan] });
    }
    if (blocks > 0 && !storageItem) items.push({ price: prices.storage, quantity: blocks });
    if (blocks > 0 && storageItem && storageItem.quantity !== blocks) {
      items.push({ id: storageItem.id, quantity: blocks });
    }
    if (blocks === 0 && storageItem) items.push({ id: storageItem.id, deleted: true });
    const endsAtPeriodEnd =
      after.subscription_cancel_at_period_end === 1 || after.cancelled_at !== null;

    const upgrade =
      proration === 'charge-difference' &&
      planItem !== undefined &&
      planOfPrice(prices, planItem.price.id) === 'basic' &&
      plan === 'pro';
    if (items.length > 0) {
      const updated = await stripeCall(log, 'change the subscription', () =>
        stripe.subscriptions.update(
          subId,
          upgrade
            ? {
                items,
                proration_behavior: 'always_invoice',
                payment_behavior: 'pending_if_incomplete',
              }
            : { items, proration_behavior: 'none' },
        ),
      );
      if (updated.pending_update) throw new AppError(402, UPGRADE_DECLINED);
    }
    if (sub.cancel_at_period_end !== endsAtPeriodEnd) {
      await stripeCall(log, 'change the subscription', () =>
        stripe.subscriptions.update(subId, { cancel_at_period_end: endsAtPeriodEnd }),
      );
    }
  }

  async function endSubscription(user: UserRow): Promise<void> {
    const subId = user.stripe_subscription_id;
    if (!subId) return;
    try {
      await stripe.subscriptions.cancel(subId);
    } catch (error) {
      // Canceled already (by the Dashboard, or an earlier try whose answer was lost).
      if (error instanceof Stripe.errors.StripeInvalidRequestError) return;
      return stripeCall(log, 'end the subscription', () => Promise.reject(error));
    }
  }

  /** The user's recent checkouts and subscription as Stripe has them, applied as their events. */
  async function sync(userId: number): Promise<void> {
    const user = await currentAccount(deps, userId);
    if (user.stripe_customer_id) {
      const customer = user.stripe_customer_id;
      const sessions = await stripeCall(log, 'read the checkouts', () =>
        stripe.checkout.sessions.list({ customer, limit: 10 }),
      );
      for (const session of sessions.data) {
        // Settled ones (and other services' sessions of the Customer) need no second look.
        const row = session.client_reference_id
          ? await findCheckout(db, session.client_reference_id)
          : undefined;
        if (row?.status !== 'open') continue;
        if (session.status === 'complete') await settleCheckout(session, null);
        if (session.status === 'expired') {
          await immediate(db, (trx) => applyExpiredCheckout(trx, session, clock.now()));
        }
      }
    }
    const subId = (await findUserById(db, userId))?.stripe_subscription_id;
    if (!subId) return;
    const sub = await stripeCall(log, 'read the subscription', () =>
      stripe.subscriptions.retrieve(subId),
    );
    await tellGrace(
      await immediate(db, (trx) => applySubscription(trx, sub, seconds(clock.now()))),
    );
  }

  /** A mail that cannot go out changes nothing stored; the plan screen shows the grace too. */
  async function mail(userId: number, message: (email: string, username: string) => MailMessage) {
    const user = await findUserById(db, userId);
    if (!user?.email) return;
    try {
      await mailer.send(message(user.email, user.username));
    } catch (error) {
      log.error({ err: error, userId }, 'stripe: payment mail not sent');
    }
  }

  async function tellGrace(start: GraceStart | null): Promise<void> {
    if (!start) return;
    const until = localDateTime(start.endsAt).slice(0, 10);
    await mail(start.userId, (email, username) => renewalFailedMail(email, username, until));
  }

  /**
   * A grace that ran out unpaid ends the subscription at Stripe and voids the renewal's invoice,
   * so that nothing is charged for a plan no longer held, and ends the plan here (the photos
   * stay). One paid meanwhile is applied as it is now. A run cut short is taken up by the next.
   */
  async function endLapsedGrace({ id: subId, user_id: userId }: StripeSubscriptionRow) {
    const sub = await stripeCall(log, 'read the subscription', () =>
      stripe.subscriptions.retrieve(subId),
    );
    const state =
      sub.status === 'past_due'
        ? await stripeCall(log, 'end the subscription', () => stripe.subscriptions.cancel(subId))
        : sub;
    const ended = state.status !== 'active' && state.status !== 'trialing';
    if (ended) {
      const open = await stripeCall(log, 'read the unpaid invoices', () =>
        stripe.invoices.list({ subscription: subId, status: 'open', limit: 10 }),
      );
      for (const invoice of open.data) {
        await stripeCall(log, 'void an unpaid invoice', () =>
          stripe.invoices.voidInvoice(invoice.id as string),
        );
      }
    }
    await immediate(db, (trx) => applySubscription(trx, state, seconds(clock.now())));
    if (ended) {
      log.info({ userId }, 'stripe: the grace after a failed renewal ran out; plan ended');
      await mail(userId, planEndedUnpaidMail);
    }
  }

  let portalConfiguration: string | null = null;

  /** The portal configuration this service made, found again on Stripe or made once. */
  async function portalConfigurationId(): Promise<string> {
    if (portalConfiguration) return portalConfiguration;
    const listed = await stripeCall(log, 'read the portal configurations', () =>
      stripe.billingPortal.configurations.list({ active: true, limit: 100 }),
    );
    const config =
      listed.data.find(isOurPortal) ??
      (await stripeCall(log, 'create the portal configuration', () =>
        stripe.billingPortal.configurations.create(
          { features: PORTAL_FEATURES, metadata: PORTAL_MARK },
          // Two instances starting their first portal together make one configuration.
          { idempotencyKey: 'portal-configuration-card-and-invoices' },
        ),
      ));
    portalConfiguration = config.id;
    return config.id;
  }

  async function billingPortal(userId: number, returnUrl: string): Promise<string> {
    const customer = (await findUserById(db, userId))?.stripe_customer_id;
    if (!customer) throw notFound(NO_CARD_BILLING);
    const configuration = await portalConfigurationId();
    const session = await stripeCall(log, 'open the billing portal', () =>
      stripe.billingPortal.sessions.create({
        customer,
        configuration,
        return_url: returnUrl,
        locale: 'ja',
      }),
    );
    return session.url;
  }

  async function invoices(userId: number): Promise<BillingInvoice[]> {
    const customer = (await findUserById(db, userId))?.stripe_customer_id;
    if (!customer) return [];
    const listed = await stripeCall(log, 'read the invoices', () =>
      stripe.invoices.list({ customer, limit: RECENT_INVOICES }),
    );
    return listed.data.flatMap((invoice) => {
      const { status } = invoice;
      if (!isListed(status)) return [];
      return [
        {
          id: invoice.id as string,
          number: invoice.number,
          issuedAt: localDateTime(new Date(invoice.created * 1000)),
          amountYen: status === 'paid' ? invoice.amount_paid : invoice.amount_due,
          status,
          receiptUrl: invoice.hosted_invoice_url ?? null,
        },
      ];
    });
  }

  async function billingOf(user: UserRow) {
    const latest = user.stripe_customer_id ? await latestSubscriptionOf(db, user.id) : undefined;
    // The grace of the account's own subscription, while Stripe still retries its card.
    const failedAt =
      latest?.id === user.stripe_subscription_id && latest.status === 'past_due'
        ? latest.payment_failed_at
        : null;
    return {
      cardBilling: latest !== undefined,
      paymentGraceEndsAt: failedAt ? localDateTime(graceEnd(failedAt)) : null,
    };
  }

  async function sweep(): Promise<void> {
    for (const userId of await usersWithPushDue(db)) await pushDue(userId).catch(unlessUnavailable);
    const lapsed = await lapsedGraces(db, new Date(clock.now().getTime() - PAYMENT_GRACE_MS));
    for (const row of lapsed) await endLapsedGrace(row).catch(unlessUnavailable);
  }

  const routes: FastifyPluginAsync = stripeWebhookRoutes({
    stripe,
    settings,
    live,
    deps,
    settleCheckout,
    tellGrace,
  });

  return {
    id: 'stripe',
    renewsLocally: false,
    checkoutLifetimeMs: STRIPE_CHECKOUT_LIFETIME_MS,
    startCheckout,
    routes,
    pushSubscription,
    endSubscription,
    sync,
    sweep,
    billingOf,
    billingPortal,
    invoices,
  };
}
