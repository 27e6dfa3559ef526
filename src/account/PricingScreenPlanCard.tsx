import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { PlanOffer } from './planOffers';

function buttonLook(offer: PlanOffer) {
  if (offer.recommended) return { variant: 'contained', color: 'primary' } as const;
  if (offer.id === 'pro') return { variant: 'outlined', color: 'primary' } as const;
  return { variant: 'outlined', color: 'inherit' } as const;
}

/** One plan of the pricing table with its features and its way on. */
export function PricingScreenPlanCard({
  offer,
  onChoose,
}: {
  offer: PlanOffer;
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
        bgcolor: alpha(theme.palette.background.paper, 0.92),
        ...(offer.recommended && {
          borderColor: theme.palette.primary.main,
          borderWidth: 2,
          boxShadow: `0 0 0 4px ${alpha(theme.palette.primary.main, 0.1)}, 0 14px 40px ${alpha(theme.palette.primary.main, 0.28)}`,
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
      <Stack component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: 3, gap: 1, flex: 1 }}>
        {offer.features.map((feature) => (
          <Stack
            component="li"
            key={feature.label}
            direction="row"
            sx={{ alignItems: 'center', gap: 1, opacity: feature.included ? 1 : 0.45 }}
          >
            {/* Named marks: the dimming alone tells a screen reader nothing. */}
            {feature.included ? (
              <CheckCircleIcon fontSize="small" color="success" titleAccess="含まれる" />
            ) : (
              <RadioButtonUncheckedIcon
                fontSize="small"
                sx={{ color: 'text.disabled' }}
                titleAccess="含まれない"
              />
            )}
            <Box component="span" sx={{ fontSize: '0.9rem' }}>
              {feature.label}
            </Box>
          </Stack>
        ))}
      </Stack>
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
