import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { PlanFeature } from './planOffers';

/** A plan's feature lines: ticked when included, dimmed with an empty mark when not. */
export function PlanFeatureList({ features }: { features: PlanFeature[] }) {
  return (
    <Stack component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mb: 3, gap: 1, flex: 1 }}>
      {features.map((feature) => (
        <Stack
          component="li"
          key={feature.label}
          direction="row"
          // Dimmed by colour, not by opacity, so that the words stay readable.
          sx={{
            alignItems: 'center',
            gap: 1,
            color: feature.included ? 'text.primary' : 'text.secondary',
          }}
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
  );
}
