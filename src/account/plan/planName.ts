import { planScreenOffers } from '../planOffers';

const names: Record<string, string> = Object.fromEntries(
  planScreenOffers.map((offer) => [offer.id, offer.name]),
);

/** A plan's name from the screen's table, or its identifier itself (e.g. "privileged"). */
export const planName = (id: string): string => names[id] ?? id;
