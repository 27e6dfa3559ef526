/*
 * Turns the shared state of the plan screen into one card per offer. Flags from three stores are
 * gathered into a single view, `planCardAction` derives each card's button from it, and the card's
 * clicks go back to the stores. It also scrolls to the card that the screen store names.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { PlanInfo } from '../../core/records/plans';
import type { PendingPlan } from '../../core/session/pendingPlan';
import { planScreenOffers } from '../planOffers';
import { planCardAction } from '../planScreenRules';
import { PlanScreenCard } from './PlanScreenCard';
import type { PlanScreenStores } from './planScreenStores';

interface PlanCardGridProps {
  stores: Pick<PlanScreenStores, 'screen' | 'change' | 'cancellation'>;
  plan: PlanInfo | null;
  pendingPlan: PendingPlan | null;
}

/** The three plans side by side, each with the button this account gets. */
export function PlanCardGrid({ stores, plan, pendingPlan }: PlanCardGridProps) {
  const s = useStore(stores.screen);
  const change = useStore(stores.change);
  // Selects the one flag needed, so other changes in that store do not render the grid again.
  const cancelling = useStore(stores.cancellation, (c) => c.cancelling);
  const cards = useRef(new Map<string, HTMLElement>());
  // A missing plan counts as free, so the free card carries the current mark until the record is
  // there.
  const currentId = plan?.plan ?? 'free';

  // Runs after the render that follows the plan's fetch: the alerts above the cards are in
  // place by then, so the card stays centred.
  useEffect(() => {
    // Refs are attached before effects run, so the card is in the map by now; an id without a card
    // scrolls nowhere. Setting the same target twice in a row does not scroll again.
    if (s.scrollTarget)
      cards.current.get(s.scrollTarget)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }, [s.scrollTarget]);

  const cardView = {
    currentId,
    plan,
    upgrading: change.upgrading,
    upgradeAccepted: s.upgradeAccepted,
    downgrading: change.downgrading,
    downgradeReserved: s.downgradeReserved,
    cancelling,
    reactivating: s.reactivating,
  };

  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: '1fr', md: 'repeat(3, 1fr)' },
        gap: 3,
        maxWidth: { xs: 480, md: 'none' },
        mx: 'auto',
      }}
    >
      {planScreenOffers.map((offer) => (
        <PlanScreenCard
          key={offer.id}
          ref={(node) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and the new one with the node; the entry is removed and put back.
            if (node) cards.current.set(offer.id, node);
            else cards.current.delete(offer.id);
          }}
          offer={offer}
          current={offer.id === currentId}
          selected={offer.id === pendingPlan}
          action={planCardAction(offer.id, cardView)}
          onChoose={() => offer.id !== 'free' && void s.choosePlan(offer.id)}
          onCancel={stores.cancellation.getState().show}
          onReactivate={() => void s.reactivate()}
        />
      ))}
    </Box>
  );
}
