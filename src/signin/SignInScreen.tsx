import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { clearPendingPlan, setPendingPlan } from '../core/session/pendingPlan';
import { DecorativeBackground } from '../ui/DecorativeBackground';
import { SignInCard } from './SignInCard';

interface SignInScreenProps {
  mode: 'login' | 'register';
  pendingPlan?: 'basic' | 'pro';
}

/** The visitor's first screen: sign in, register, or reset a forgotten password. */
export function SignInScreen({ mode, pendingPlan }: SignInScreenProps) {
  // A plan chosen before signing in travels to the plan screen; any other opening forgets it.
  useEffect(() => {
    if (pendingPlan) setPendingPlan(pendingPlan);
    else clearPendingPlan();
  }, [pendingPlan]);

  return (
    <DecorativeBackground>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: { xs: 'flex-start', sm: 'center' },
          justifyContent: 'center',
          px: { xs: 2, sm: 3 },
          py: { xs: 4, sm: 6 },
        }}
      >
        {/* A new opening mode (e.g. "/login" to "/free") is a new opening of the card. */}
        <SignInCard key={mode} initialMode={mode} />
      </Box>
    </DecorativeBackground>
  );
}
