/*
 * Draws one offer as a card and hands the button's press to the caller, so where it leads is
 * decided elsewhere. A recommended offer gets a primary border, a glow and a chip lifted over the
 * top edge; the card is positioned relative and lets its content overflow so that the chip is
 * placed against it and not cut off. No state is kept here.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { PlanFeatureList } from './PlanFeatureList';
import type { PricingOffer } from './planOffers';

/**
 * The result is spread onto the button. `as const` keeps the literal types that its `variant` and
 * `color` props require; widened to plain strings they would not compile.
 */
function buttonLook(offer: PricingOffer) {
  // Tested before the id, so a recommended pro offer gets the filled button and not the outlined
  // one.
  if (offer.recommended) return { variant: 'contained', color: 'primary' } as const;
  if (offer.id === 'pro') return { variant: 'outlined', color: 'primary' } as const;
  // Reached by an offer that is neither recommended nor pro, which leaves its button in the
  // surrounding text colour.
  return { variant: 'outlined', color: 'inherit' } as const;
}

/** One plan of the pricing table with its features and its way on. */
export function PricingScreenPlanCard({
  offer,
  onChoose,
}: {
  offer: PricingOffer;
  onChoose: () => void;
}) {
  return (
    <Card
      component="section"
      aria-label={offer.name}
      sx={(theme) => ({
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        p: { xs: 2.5, md: 3 },
        overflow: 'visible',
        bgcolor: theme.alpha(theme.vars.palette.background.paper, 0.92),
        ...(offer.recommended && {
          borderColor: theme.vars.palette.primary.main,
          borderWidth: 2,
          boxShadow: `0 0 0 4px ${theme.alpha(theme.vars.palette.primary.main, 0.1)}, 0 14px 40px ${theme.alpha(theme.vars.palette.primary.main, 0.28)}`,
        }),
      })}
    >
      {offer.recommended && (
        <Chip
          label="おすすめ"
          color="primary"
          size="small"
          sx={{
            position: 'absolute',
            top: -13,
            left: '50%',
            transform: 'translateX(-50%)',
            fontWeight: 700,
            px: 1,
          }}
        />
      )}
      <Typography variant="h3" component="h2">
        {offer.name}
      </Typography>
      <Typography
        sx={{
          mt: 1,
          fontSize: '1.6rem',
          fontWeight: 700,
          color: offer.recommended ? 'primary.main' : 'text.primary',
        }}
      >
        {offer.price}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        ストレージ {offer.storage}
      </Typography>
      <PlanFeatureList features={offer.features} />
      <Button
        fullWidth
        size="large"
        endIcon={<ArrowForwardIcon />}
        onClick={onChoose}
        {...buttonLook(offer)}
      >
        {offer.cta}
      </Button>
    </Card>
  );
}
