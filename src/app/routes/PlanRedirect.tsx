import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { setPendingPlan, type PendingPlan } from '../../core/session/pendingPlan';

/** Remembers the chosen plan for the plan screen, then moves there. */
export function PlanRedirect({ plan }: { plan: PendingPlan }) {
  const navigate = useNavigate();
  useEffect(() => {
    setPendingPlan(plan);
    void navigate('/plan', { replace: true });
  }, [plan, navigate]);
  return null;
}
